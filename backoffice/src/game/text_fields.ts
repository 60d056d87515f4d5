import { CONTROL_CHARACTER } from "../control_characters";

/*
 * The rules a name or an address typed by a person must follow, wherever it
 * comes from (the sign-up form, the console, the command line): it is shown
 * on boards, in exports and in terminals, so it must read as what it is.
 */

export const MAX_NAME_LENGTH = 60;
export const MAX_MAIL_LENGTH = 254;

/**
 * An address as people write it: no space, quote, angle bracket or other
 * character that only a display or a mail header would make sense of, and a
 * domain of letters, digits and hyphens with at least one dot. The address
 * is shown to organisers and written into the outbox, so nothing that reads
 * as markup gets in.
 */
export const MAIL_PATTERN = /^[^\s@<>"'`()[\]\\,;:]+@[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)+$/u;
/** A name must show something: one letter or digit at least, not only marks, spaces or invisible characters. */
const VISIBLE_CHARACTER = /[\p{L}\p{N}]/u;

/** What is wrong with a field, trimmed, in French naming it by `label`; undefined when it is right. */
export function fieldRefusal(text: string, label: string, max: number, { named = false } = {}): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return `Le champ ${label} est obligatoire.`;
  if (trimmed.length > max) return `Le champ ${label} dépasse ${max} caractères.`;
  if (CONTROL_CHARACTER.test(trimmed)) return `Le champ ${label} contient des caractères invalides.`;
  if (named && !VISIBLE_CHARACTER.test(trimmed)) return `Le champ ${label} doit contenir au moins une lettre ou un chiffre.`;
  return undefined;
}
