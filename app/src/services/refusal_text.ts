import type { Response } from "../entities/response";

/** Longer than any reason the back office gives; a longer body is some other server's page. */
const MAX_REASON_LENGTH = 400;

/**
 * The reason a refusal gives, when the back office explains it in words: a
 * 400 whose body is a plain French sentence ("Le concours est terminé.",
 * "Cette énigme n’est pas encore ouverte."…), which the player should read
 * rather than a generic error. Undefined for anything else (an empty body,
 * a JSON document, an HTML page of a gateway, a bare code such as
 * "ENIGMA_NOT_FOUND"), for which the generic text stays.
 */
export function explainedRefusal(response: Response): string | undefined {
  if (response.statusCode !== 400) return undefined;
  const text = response.body.trim();
  if (text === "" || text.length > MAX_REASON_LENGTH || /^[[{<]/.test(text) || /^[A-Z0-9_]+$/.test(text)) return undefined;
  return text;
}
