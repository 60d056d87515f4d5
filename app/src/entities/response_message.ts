import type { Status } from "./status";

/** Result of a login: the outcome and, on error, the text to show or interpret. */
export class ResponseMessage {
  constructor(
    readonly status: Status,
    readonly message?: string,
  ) {}
}
