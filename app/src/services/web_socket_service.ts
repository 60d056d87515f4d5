import { ErrorPageInfo } from "../entities/error_page_info";
import { uuidOfEventJson } from "@ombrix/game/entities/event_uuid";
import type { JsonObject } from "@ombrix/game/entities/json_reader";
import type { LogEvent } from "@ombrix/game/entities/log_event";
import { clock } from "../platform/clock";
import { ConfigFile } from "../platform/config_file";
import { liveSocketConnector } from "../platform/live_socket";
import type { LiveHandshake, LiveSocket } from "../platform/live_socket";
import { random } from "../platform/random";
import type { RandomSource } from "../platform/random";
import { tokenSigner } from "../platform/token_signer";
import { uuid } from "../platform/uuid";
import { EventService } from "./event_service";
import { applyToEngine, newEventsInOrder } from "./live_replay";
import { LiveConnectionState } from "./live_connection_state";
import { liveMessageOf } from "./live_messages";
import { logStillHolds } from "./live_reset_check";
import { TEAM_LOGGED_OUT_TEXT, TEAM_REMOVED_TEXT, TEAM_RESET_TEXT } from "./live_notice_texts";
import type { LiveMessage, LiveMessageType } from "./live_messages";
import { heartbeatIntervalMs, LiveWatchdog } from "./live_watchdog";
import { NotificationService } from "./notification_service";
import { SessionExit } from "./session_exit";
import { StorageService } from "./storage_service";
import { TeamSession } from "./team_session";
import { Wording } from "./wording";
import { errorMessage } from "@ombrix/game/utils/error_message";

/** Reconnection attempts allowed after a connection ends; refilled by every message. */
const MAX_RETRIES = 10;
/** The base delay before an attempt is this many seconds divided by the attempts left. */
const RETRY_DELAY_SECONDS = 20;
/** Up to this many whole seconds are added to each delay, so devices do not all come back at once. */
const MAX_RETRY_JITTER_SECONDS = 5;
const ONE_DAY_MILLIS = 24 * 60 * 60 * 1000;
const SESSION_ERROR_CODES: ReadonlySet<string> = new Set(["400", "403"]);
/** What the refusal notice may say of the team, and what the session ends with then. */
const REFUSAL_REASON_TEXTS: Readonly<Record<string, string>> = { removed: TEAM_REMOVED_TEXT, reset: TEAM_RESET_TEXT, loggedOut: TEAM_LOGGED_OUT_TEXT };

/** Handles one tagged kind of message; registered by the service that owns that kind. */
export type LiveMessageHandler = (message: JsonObject) => void;

/** Seconds to wait before the next attempt: 20 ÷ attempts left, halves rounded up, plus the jitter. */
export function reconnectDelaySeconds(retriesLeft: number, jitterSeconds: number): number {
  return Math.floor(RETRY_DELAY_SECONDS / retriesLeft + 0.5) + jitterSeconds;
}

function warn(error: unknown): void {
  console.warn(`Live channel: ${errorMessage(error)}`);
}

/**
 * The live channel of this device to the team's room. The captain's device
 * forwards each accepted event and sends back what the server's list lacks;
 * a teammate's device applies the captain's new events to its engine, in
 * the order the back office recorded them, and announces the newest.
 *
 * Only the current connection is listened to: the end of a connection that
 * was closed or replaced (a disconnect followed by a new session) is not
 * mistaken for the loss of the current one.
 */
export class WebSocketService {
  private static _instance: WebSocketService | undefined;
  static get instance(): WebSocketService {
    return (WebSocketService._instance ??= new WebSocketService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests); its connection and timer stop. */
  static resetInstance(): void {
    WebSocketService._instance?.disconnect();
    WebSocketService._instance = undefined;
  }

  retriesLeft = MAX_RETRIES;
  readonly webSocketPath: string;
  token = "";
  appId: string | undefined;
  shouldReconnect = false;
  /** Keep-alive interval of the next connection, from the escape-room document; undefined means no pings. */
  pingIntervalSeconds: number | undefined;

  private socket: LiveSocket | undefined;
  /**
   * Bumped by every opening and every disconnect: an opening that was still
   * reading the installation identifier when a disconnect (or a newer
   * opening) came must not open a channel the application no longer expects.
   */
  private generation = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly random: RandomSource = random();
  /** Gives up a connection that has gone silent, which a vanished access point never reports. */
  readonly watchdog = new LiveWatchdog();
  /** Set at each connection: its first list of events is the room's whole log. */
  private awaitingReplay = false;
  /** Who handles each tagged kind that a higher service owns (organisers' notices, proposals, presence). */
  private readonly handlers = new Map<LiveMessageType, LiveMessageHandler>();
  /** What each kind of message leads to: the one place where a message's kind decides anything. */
  private readonly dispatch: { [K in LiveMessage["kind"]]: (message: Extract<LiveMessage, { kind: K }>) => void } = {
    events: ({ list }) => {
      const replay = this.awaitingReplay;
      this.awaitingReplay = false;
      if (TeamSession.instance.isLeader) this._handleEventsForLeader(list);
      else if (replay) this._handleReplayForTeammate(list);
      else this._handleEventsForTeammate(list);
    },
    refusal: ({ notice }) => this._handleError(notice),
    heartbeat: ({ message }) => this.watchdog.heard(heartbeatIntervalMs(message)),
    notice: ({ message }) => this.handlers.get("notice")?.(message),
    proposal: ({ message }) => this.handlers.get("proposal")?.(message),
    settled: ({ message }) => this.handlers.get("settled")?.(message),
    presence: ({ message }) => this.handlers.get("presence")?.(message),
    typed: ({ message }) => this.handlers.get("typed")?.(message),
    unknown: () => undefined,
  };

  private constructor() {
    this.webSocketPath = ConfigFile.instance.get("WEB_SOCKET_PATH") ?? "";
  }

  /**
   * Opens the channel for the session: a new token, the installation
   * identifier, then the connection. Completes before the connection is
   * established; a channel already open is replaced.
   */
  async initCommunication(): Promise<void> {
    const generation = ++this.generation;
    this.token = this._signToken();
    if (this.appId === undefined) await this._initAppUUID();
    if (generation !== this.generation) return;
    this._cancelReconnect();
    this._reset();
    this.shouldReconnect = true;
    LiveConnectionState.instance.opened();
    EventService.instance.setAcceptedEventForwarder((body) => this.sendEventMessage(body));
    this._connect();
  }

  /** Closes the channel for good: no reconnection, including one already waiting. */
  disconnect(): void {
    this.generation += 1;
    this.shouldReconnect = false;
    this.pingIntervalSeconds = undefined;
    this.retriesLeft = MAX_RETRIES;
    this._cancelReconnect();
    this._reset();
    LiveConnectionState.instance.closed();
  }

  /**
   * Registers who handles one tagged kind of message (one handler per kind;
   * undefined removes it). The service that owns the kind registers itself
   * when it is created, since this one sits below it.
   */
  onMessage(type: Exclude<LiveMessageType, "heartbeat">, handler: LiveMessageHandler | undefined): void {
    if (handler === undefined) this.handlers.delete(type);
    else this.handlers.set(type, handler);
  }

  /** A tagged message of this device's own (its presence); whether a connection took it (one still opening sends it once open). */
  sendMessage(message: { type: "presence"; [member: string]: unknown }): boolean {
    if (this.socket === undefined) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /** The captain's device forwards the back office's copy of an accepted event. */
  sendEventMessage(text: string): void {
    this.socket?.send(text);
  }

  /** The captain's device sends the events the server's list lacked, as one array. */
  sendMultipleEventMessages(events: readonly LogEvent[]): void {
    // The server relays its own record and reads only the identities; the
    // captain's token has no business on the channel.
    this.socket?.send(JSON.stringify(events.map((event) => event.toJson())));
  }

  _handleIncomingMessage(text: string): void {
    this.retriesLeft = MAX_RETRIES;
    LiveConnectionState.instance.heard();
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch (error) {
      this.watchdog.heard();
      warn(error);
      return;
    }
    // Any message shows the connection alive (a heartbeat also states its interval, below).
    this.watchdog.heard();
    const live = liveMessageOf(message);
    (this.dispatch[live.kind] as (message: LiveMessage) => void)(live);
  }

  /**
   * Error notices "400" and "403" (strings only) end the session; other
   * notices are ignored. A refusal that says the team was removed or its
   * game reset ends it with that explanation rather than an error.
   */
  _handleError(notice: Record<string, unknown>): void {
    const code = notice["code"];
    if (typeof code !== "string" || !SESSION_ERROR_CODES.has(code)) return;
    const reason = notice["reason"];
    const wording = Wording.instance;
    const text =
      typeof reason === "string" && Object.hasOwn(REFUSAL_REASON_TEXTS, reason) ? REFUSAL_REASON_TEXTS[reason] : wording.message("status.unexpected.error");
    void SessionExit.instance.endSession(new ErrorPageInfo(text, wording.message("login.button.submit"), "/login"));
  }

  /** Sends back, in this device's order, the played events whose identity the server's list lacks. */
  _handleEventsForLeader(list: readonly unknown[]): void {
    const listed = new Set(list.map(uuidOfEventJson));
    const missing = EventService.instance.playedEvents.filter((event) => !listed.has(event.eventInfo.uuid));
    if (missing.length > 0) this.sendMultipleEventMessages(missing);
  }

  /**
   * The room's whole log, first of a connection. A teammate's device that
   * knows events the log lacks was away when an organiser reset the game:
   * once the team's record confirms it, the session ends saying so, and the
   * next login starts from the game as it now is.
   */
  _handleReplayForTeammate(list: readonly unknown[]): void {
    const listed = new Set(list.map(uuidOfEventJson));
    const lost = EventService.instance.playedEvents.map((event) => event.eventInfo.uuid).filter((id): id is string => id !== undefined && !listed.has(id));
    if (lost.length === 0) {
      this._handleEventsForTeammate(list);
      return;
    }
    const generation = this.generation;
    void logStillHolds(lost).then((holds) => {
      if (holds !== false || generation !== this.generation) {
        // Not confirmed (the list lagged behind, or the record could not be read): the events are taken as usual.
        if (generation === this.generation) this._handleEventsForTeammate(list);
        return;
      }
      const wording = Wording.instance;
      void SessionExit.instance.endSession(new ErrorPageInfo(TEAM_RESET_TEXT, wording.message("login.button.submit"), "/login"));
    });
  }

  /**
   * Applies the captain's events this device does not know yet, oldest
   * first, and announces the newest of them if it is newer than everything
   * known. Events are told apart by uuid, so whatever the server resends is
   * applied once.
   */
  _handleEventsForTeammate(list: readonly unknown[]): void {
    if (list.length === 0) return;
    const eventService = EventService.instance;
    const { fresh, lastKnown } = newEventsInOrder(list, eventService.playedEvents);
    if (fresh.length === 0) return;
    for (const event of fresh) {
      try {
        applyToEngine(event);
      } catch (error) {
        warn(error);
      }
      // Recorded even when it could not be applied, so a resend never applies it a second time.
      eventService._addPlayedEvent(event);
    }
    const newest = fresh[fresh.length - 1];
    if ((newest.eventInfo.timestamp ?? 0) > lastKnown) {
      NotificationService.instance.handleCaptainEventNotificationForTeammate(newest);
    }
  }

  _onWebSocketDone(): void {
    if (!this.shouldReconnect) return;
    LiveConnectionState.instance.lost();
    this._tryReconnect();
  }

  /** Waits, then opens the connection again; with no attempt left, ends the session. */
  _tryReconnect(): void {
    if (this.retriesLeft < 1) {
      this.disconnect();
      const wording = Wording.instance;
      void SessionExit.instance.endSession(
        new ErrorPageInfo(wording.message("status.connection.error"), wording.message("login.button.submit"), "/login"),
      );
      return;
    }
    const delay = reconnectDelaySeconds(this.retriesLeft, this.random.nextInt(MAX_RETRY_JITTER_SECONDS + 1));
    this._cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // `disconnect` cancels this timer; the check also covers a timer that had already fired.
      if (!this.shouldReconnect) return;
      this.retriesLeft -= 1;
      this._connect();
    }, delay * 1000);
  }

  /** Reads the stored installation identifier, or creates and stores one; it is never regenerated while stored. */
  async _initAppUUID(): Promise<void> {
    const storage = StorageService.instance;
    const stored = await storage.getString(StorageService.appUUID);
    if (stored) {
      this.appId = stored;
      return;
    }
    const created = uuid().v4();
    void storage.addString(StorageService.appUUID, created);
    this.appId = created;
  }

  /** The connection token: room, role and expiry one day after the contest ends, in that order; no "iat". */
  _signToken(): string {
    const team = TeamSession.instance;
    const now = clock().now().getTime();
    // Without a known contest end the token lives one day from now.
    const expiresAt = (team.endDate?.getTime() ?? now) + ONE_DAY_MILLIS;
    const claims = {
      roomId: String(team.teamId),
      userRole: team.isLeader ? "admin" : "user",
      exp: Math.floor(expiresAt / 1000),
    };
    return tokenSigner().signHs256(claims, ConfigFile.instance.get("WEB_SOCKET_JWT_SECRET") ?? "");
  }

  /** The handshake of the next connection: the team, the token of this session, the ping interval now set. */
  _handshake(): LiveHandshake {
    return {
      url: this.webSocketPath,
      roomId: String(TeamSession.instance.teamId),
      token: this.token,
      sessionToken: TeamSession.instance.teamToken,
      appId: this.appId ?? "",
      env: ConfigFile.instance.get("ENV") ?? "",
      pingIntervalSeconds: this.pingIntervalSeconds,
    };
  }

  _connect(): void {
    const socket: LiveSocket = liveSocketConnector().connect(this._handshake(), {
      onMessage: (text) => {
        if (this.socket === socket) this._handleIncomingMessage(text);
      },
      onDone: () => {
        if (this.socket !== socket) return;
        this.socket = undefined;
        this.watchdog.stop();
        this._onWebSocketDone();
      },
    });
    this.socket = socket;
    this.awaitingReplay = true;
    this.watchdog.watch(() => this._onSilence());
  }

  /**
   * The connection has brought nothing for too long. It is dropped at once
   * and handled as lost: the end of a close sent into a dead connection
   * could take a minute to be reported.
   */
  _onSilence(): void {
    this._reset();
    this._onWebSocketDone();
  }

  /** Closes the current connection; its end is not reported, since it is no longer current. */
  _reset(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.watchdog.stop();
    socket?.close();
  }

  private _cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}
