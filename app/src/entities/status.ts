/** Outcome of a login. */
export enum Status {
  success = "success",
  error = "error",
}
