import { clock } from "../platform/clock";
import { FirstNameService } from "./first_name_service";
import { TeamSession } from "./team_session";
import { WebSocketService } from "./web_socket_service";
import type { JsonObject } from "@ombrix/game/entities/json_reader";
import { ReportListeners } from "./report_listeners";

/** The screens a device tells the others about. */
export type PresenceScreen = "home" | "enigma" | "door" | "notebook" | "debrief" | "team" | "scenario" | "tuto" | "end";

/** Another device of the team, as it last reported itself. */
export interface TeamDevice {
  device: string;
  name: string;
  captain: boolean;
  screen: PresenceScreen;
  enigmaId: number | undefined;
  /** When its last report came, on this device's clock (milliseconds). */
  heardAt: number;
}

/** A device reports again this often while its screen stays the same, so the others know it is still there. */
export const REPORT_EVERY_MS = 15_000;
/** A report that found the channel not yet open is tried again after this. */
const RETRY_MS = 1000;
/** A device unheard of for this long has gone (closed, out of reach). */
export const GONE_AFTER_MS = 40_000;

const SCREENS = new Set<string>(["home", "enigma", "door", "notebook", "debrief", "team", "scenario", "tuto", "end"]);

/**
 * Who of the team is connected and on which screen. Each device reports its
 * screen on the live channel when it changes and then every fifteen seconds;
 * the back office relays each report to the team's proven devices only.
 * Nothing is kept on the server: a device that stops reporting is forgotten
 * here after forty seconds.
 */
export class PresenceService {
  private static _instance: PresenceService | undefined;
  static get instance(): PresenceService {
    return (PresenceService._instance ??= new PresenceService());
  }
  /** Forgets the process-wide instance and stops its timers, as a restarted process would (tests). */
  static resetInstance(): void {
    PresenceService._instance?.stop();
    PresenceService._instance = undefined;
  }

  private readonly devices = new Map<string, TeamDevice>();
  /** The team the devices in view belong to: a device logged into another team starts with none. */
  private teamId: number | undefined;
  private current: { screen: PresenceScreen; enigmaId: number | undefined } | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Set while a report found no connection to take it: tried again shortly, so the others need not wait for the next reminder. */
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new ReportListeners();

  private constructor() {}

  addListener(owner: object, callback: () => void): void {
    this.listeners.add(owner, callback);
  }

  removeListener(owner: object): void {
    this.listeners.remove(owner);
  }

  /** This device's screen changed: the others are told at once, then reminded until it changes again. */
  report(screen: PresenceScreen, enigmaId?: number): void {
    if (this.current?.screen === screen && this.current.enigmaId === enigmaId) return;
    this.current = { screen, enigmaId };
    this.send();
    this.timer ??= setInterval(() => {
      this.send();
      this.forgetGone();
    }, REPORT_EVERY_MS);
  }

  /** The session ended: no more reports, nobody in view. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.timer = undefined;
    this.retry = undefined;
    this.current = undefined;
    this.devices.clear();
  }

  /** A report relayed by the back office. */
  receive(message: JsonObject): void {
    const { device, name, captain, screen, enigmaId } = message;
    if (typeof device !== "string" || typeof name !== "string" || typeof screen !== "string" || !SCREENS.has(screen)) return;
    if (this.teamId !== TeamSession.instance.teamId) {
      this.teamId = TeamSession.instance.teamId;
      this.devices.clear();
    }
    this.devices.set(device, {
      device,
      name,
      captain: captain === true,
      screen: screen as PresenceScreen,
      enigmaId: typeof enigmaId === "number" ? enigmaId : undefined,
      heardAt: clock().now().getTime(),
    });
    this.forgetGone();
    this.listeners.report();
  }

  /** The teammates' devices heard of lately, in the order they first reported. */
  teammates(): TeamDevice[] {
    if (this.teamId !== TeamSession.instance.teamId) return [];
    const now = clock().now().getTime();
    return [...this.devices.values()].filter((device) => !device.captain && now - device.heardAt < GONE_AFTER_MS);
  }

  private send(): void {
    if (this.current === undefined) return;
    const firstName = FirstNameService.instance.firstName;
    const taken = WebSocketService.instance.sendMessage({
      type: "presence",
      screen: this.current.screen,
      ...(this.current.enigmaId === undefined ? {} : { enigma_id: this.current.enigmaId }),
      ...(firstName === undefined ? {} : { first_name: firstName }),
    });
    if (!taken && this.retry === undefined) {
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.send();
      }, RETRY_MS);
    }
  }

  private forgetGone(): void {
    const now = clock().now().getTime();
    let forgot = false;
    for (const [key, device] of this.devices) {
      if (now - device.heardAt >= GONE_AFTER_MS) forgot = this.devices.delete(key) || forgot;
    }
    if (forgot) this.listeners.report();
  }

}
