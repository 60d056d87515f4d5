/** A first name fits on a proposal card and a presence line. */
export const FIRST_NAME_MAX_LENGTH = 20;

/** Letters of any alphabet, with spaces, hyphens and apostrophes between them (Jean-Marc, Zoé, N’Golo). */
const FIRST_NAME = /^(?:\p{L}\p{M}*)+(?:[ \-'’](?:\p{L}\p{M}*)+)*$/u;

export type FirstNameCheck = { name: string } | { refusal: string };

/**
 * A teammate's first name as typed, cleaned (trimmed, inner spaces single)
 * or refused with the reason, in the words the device shows. The back office
 * applies the same rule to what a device sends, so a name shown to the team
 * is one a device could have typed.
 */
export function checkFirstName(typed: string): FirstNameCheck {
  // Composed, so an accent typed as a separate mark counts as one character with its letter.
  const name = typed.normalize("NFC").trim().replace(/\s+/g, " ");
  if (name === "") return { refusal: "Écris ton prénom, ou passe cette étape." };
  if ([...name].length > FIRST_NAME_MAX_LENGTH) return { refusal: `Ton prénom doit tenir en ${FIRST_NAME_MAX_LENGTH} caractères.` };
  if (!FIRST_NAME.test(name)) return { refusal: "Seulement des lettres, avec des espaces, tirets ou apostrophes entre elles." };
  return { name };
}

/** How the team names a teammate who gave no first name: « Équipier 2 » for the first teammate (the captain is the first player). */
export function teammateLabel(firstName: string | undefined, order: number): string {
  return firstName ?? `Équipier ${order + 1}`;
}
