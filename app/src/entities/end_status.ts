/** How a game ended, as the end screen is opened with it. */
export enum EndStatus {
  /** The right final key was found. */
  VICTORY = "VICTORY",
  /** A wrong final key: the captain may try again. */
  FAIL = "FAIL",
  /** The countdown ran out. */
  DEFEAT = "DEFEAT",
}
