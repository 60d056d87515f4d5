/** Where an enigma stands: still to solve, solved, or given up. */
export enum EnigmaStatus {
  TODO = "TODO",
  SUCCESS = "SUCCESS",
  FAILED = "FAILED",
}
