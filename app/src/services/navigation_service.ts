import type { RouteArgumentList, RouteArguments, RouteName, RouteResult } from "../entities/routes";
import { SessionExit } from "./session_exit";
import { TeamService } from "./team_service";
import { WebSocketService } from "./web_socket_service";

/**
 * The screen stack as code without a screen of its own sees it. The root
 * attaches the stack it shows (a `ScreenStack` fits as is); tests attach a
 * recording one.
 */
export interface Navigator {
  /** Opens a screen over the current one; completes with the result it pops with (undefined on back). */
  push<R extends RouteName>(name: R, ...argument: RouteArgumentList<R>): Promise<RouteResult<R>>;
  /** Closes the top screen with a result; false when it is the last one. */
  pop(result?: unknown): boolean;
  /** Replaces the top screen. */
  replace<R extends RouteName>(name: R, ...argument: RouteArgumentList<R>): void;
  /** Makes the named screen the only one: the back gesture has nothing to return to. */
  pushNamedAndRemoveAll<R extends RouteName>(name: R, ...argument: RouteArgumentList<R>): void;
}

/**
 * Navigation for services, and the two ways a session ends. Both exits stop
 * the live channel before anything else, so no event arriving meanwhile is
 * applied to a game being emptied.
 */
export class NavigationService {
  private static _instance: NavigationService | undefined;
  static get instance(): NavigationService {
    return (NavigationService._instance ??= new NavigationService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    NavigationService._instance = undefined;
  }

  private _navigator: Navigator | undefined;

  private constructor() {
    // The services below the exits (the event log, the live channel) end a
    // refused session through this handler, since the exit tears them down.
    SessionExit.instance.setSessionEnder((info) => NavigationService.instance.showErrorPage(info, true));
  }

  /**
   * Shares the root's stack with the services; returns a function that
   * detaches it again (the root's unmount).
   */
  attachNavigator(navigator: Navigator): () => void {
    this._navigator = navigator;
    return () => {
      if (this._navigator === navigator) this._navigator = undefined;
    };
  }

  /** The attached stack. Services navigate only once the root is shown, so its absence is a programming error. */
  get navigator(): Navigator {
    if (!this._navigator) throw new Error("NavigationService: no screen stack is attached (the root is not shown)");
    return this._navigator;
  }

  push<R extends RouteName>(routeName: R, ...argument: RouteArgumentList<R>): Promise<RouteResult<R>> {
    return this.navigator.push(routeName, ...argument);
  }

  pop(result?: unknown): boolean {
    return this.navigator.pop(result);
  }

  replace<R extends RouteName>(routeName: R, ...argument: RouteArgumentList<R>): void {
    this.navigator.replace(routeName, ...argument);
  }

  pushNamedAndRemoveAll<R extends RouteName>(routeName: R, ...argument: RouteArgumentList<R>): void {
    this.navigator.pushNamedAndRemoveAll(routeName, ...argument);
  }

  /**
   * Ends the session on the error screen: the live channel is closed, the
   * game state forgotten, the stored credentials too when asked, and the
   * error screen becomes the only one.
   */
  async showErrorPage(errorPageInfo: RouteArguments["/error-page"], clearCredentials = false): Promise<void> {
    WebSocketService.instance.disconnect();
    const team = TeamService.instance;
    team.clearFullGameInfos();
    if (clearCredentials) team.clearCredentials();
    this.navigateAfterExit("/error-page", errorPageInfo);
  }

  /**
   * Logs out: live channel closed, the token given back to the back office,
   * credentials then game state forgotten, login as the only screen.
   */
  async logOut(): Promise<void> {
    WebSocketService.instance.disconnect();
    const team = TeamService.instance;
    team.giveTokenBack();
    team.clearCredentials();
    team.clearFullGameInfos();
    this.navigateAfterExit("/login");
  }

  /** The exits never fail towards their callers (a live-channel message, a request's completion). */
  private navigateAfterExit<R extends RouteName>(routeName: R, ...argument: RouteArgumentList<R>): void {
    try {
      this.pushNamedAndRemoveAll(routeName, ...argument);
    } catch (error) {
      console.error(error);
    }
  }
}
