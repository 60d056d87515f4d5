import type { ErrorPageInfo } from "../entities/error_page_info";
import { errorMessage } from "@ombrix/game/utils/error_message";

/** Ends the session on the error screen with the credentials cleared. */
export type SessionEnder = (info: ErrorPageInfo<"/login">) => Promise<void>;

/**
 * The way out of a session for the services below the session exits: the
 * event log when the back office refuses the captain, the live channel when
 * the room refuses the device or stays out of reach. Ending a session closes
 * the live channel and empties the event log, so the exits cannot live down
 * here; `NavigationService`, which owns them, registers its ender when it is
 * created (at start-up).
 */
export class SessionExit {
  private static _instance: SessionExit | undefined;
  static get instance(): SessionExit {
    return (SessionExit._instance ??= new SessionExit());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    SessionExit._instance = undefined;
  }

  private ender: SessionEnder | undefined;

  private constructor() {}

  setSessionEnder(ender: SessionEnder | undefined): void {
    this.ender = ender;
  }

  /**
   * Ends the session on the error screen with the credentials cleared. Never
   * rejects: its callers are a request's completion and a live message,
   * which have nobody to hand a failure to.
   */
  async endSession(info: ErrorPageInfo<"/login">): Promise<void> {
    try {
      if (!this.ender) throw new Error("no session exit is registered");
      await this.ender(info);
    } catch (error) {
      console.warn(`Session end: ${errorMessage(error)}`);
    }
  }
}
