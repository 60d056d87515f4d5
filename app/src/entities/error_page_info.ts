/**
 * What the error screen shows: a message and one button leading to a route.
 * `Route` is the route's name, narrowed by whoever opens the error screen
 * to the routes that exist.
 */
export class ErrorPageInfo<Route extends string = string> {
  constructor(
    readonly message: string,
    readonly buttonText: string,
    /** The route the button opens, replacing the error screen. */
    readonly buttonRoute: Route,
  ) {}
}
