/** What the error screen shows: a message and one button leading to a route. */
export class ErrorPageInfo {
  constructor(
    readonly message: string,
    readonly buttonText: string,
    /** The route the button opens, replacing the error screen. */
    readonly buttonRoute: string,
  ) {}
}
