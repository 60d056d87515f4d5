/**
 * The order of the tutorial's pages. Pages are numbered 1 to 11; a player
 * walks ten of them, by position 0 to 9. Only the captain types the answer
 * (page 8); only teammates see it announced (page 9).
 */
export const captainPageSequence: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11];
export const teammatePageSequence: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 9, 10, 11];

/** The page on which a teammate is told that the tutorial enigma was solved. */
export const ANNOUNCED_PAGE = 9;
/** Where the skip button leads: the code frame, at the same position in both sequences. */
export const SKIP_INDEX = captainPageSequence.indexOf(10);

export function pageSequence(isCaptain: boolean): readonly number[] {
  return isCaptain ? captainPageSequence : teammatePageSequence;
}

/** The page shown at a position of the player's sequence. */
export function _getPage(isCaptain: boolean, pageIndex: number): number {
  return pageSequence(isCaptain)[pageIndex];
}

/** One step forward; past the last page it would be the first, though the last page offers no next button. */
export function nextIndex(pageIndex: number): number {
  return (pageIndex + 1) % captainPageSequence.length;
}

/** One step back, never before the first page. */
export function previousIndex(pageIndex: number): number {
  return Math.max(0, pageIndex - 1);
}

/** The menu button closes the tutorial only from the code frame on (pages 10 and 11). */
export function _menuActivated(page: number): boolean {
  return page > 9;
}

/** Pages 1 to 4 are spoken over the tutorial background, with the caption card and the skip button. */
export function isIntroductionPage(page: number): boolean {
  return page <= 4;
}

/** From page 6 on, a dark layer dims the decor under the page's foreground. */
export function isDimmedPage(page: number): boolean {
  return page >= 6;
}

export function hasPreviousButton(page: number): boolean {
  return page >= 2;
}

/** Page 8 is left by the answer only; page 11 is the last one. */
export function hasNextButton(page: number): boolean {
  return page <= 10 && page !== 8;
}
