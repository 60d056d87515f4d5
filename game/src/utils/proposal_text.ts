/** An answer proposed by a teammate fits on the captain's card; the longest answers of a room are a few words. */
export const PROPOSAL_MAX_LENGTH = 40;

/**
 * Not text to show: control and format characters (the marks that turn a
 * text's direction around among them), separators other than the space,
 * unassigned and private code points.
 */
const NOT_PRINTABLE = /[\p{C}\p{Zl}\p{Zp}]/u;

export type ProposalCheck = { text: string } | { refusal: string };

/**
 * A proposal as typed, cleaned (composed, trimmed, inner spaces single), or
 * refused with the reason in the words the device shows. The back office
 * applies the same rule, so nothing a device could not have sent reaches the
 * captain's screen.
 */
export function checkProposalText(typed: string): ProposalCheck {
  const text = typed.normalize("NFC").replace(/[ \t\u00a0]+/g, " ").trim();
  if (text === "") return { refusal: "Écris une réponse avant de la proposer." };
  if ([...text].length > PROPOSAL_MAX_LENGTH) return { refusal: `Une proposition tient en ${PROPOSAL_MAX_LENGTH} caractères au plus.` };
  if (NOT_PRINTABLE.test(text)) return { refusal: "Ta proposition contient un caractère qui ne s’affiche pas : retape-la." };
  return { text };
}
