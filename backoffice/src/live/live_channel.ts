import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from "fastify";
// Brings the plugin's additions to Fastify's types (the socket server, WebSocket routes).
import type {} from "@fastify/websocket";
import type { Duplex } from "node:stream";
import type { RawData, WebSocket, WebSocketServer } from "ws";
import { LiveBulletins, MemoryBulletins } from "./live_bulletins";
import type { BulletinStore, BulletinTarget } from "./live_bulletins";
import { checkHandshake, LIVE_PROTOCOL, offeredSessionToken } from "./live_handshake";
import type { TeamMember, TeamMembers } from "./live_membership";
import { heartbeatMessage, readClientMessage, refusalText } from "./live_messages";
import type { ClientMessage, ClientMessageType, ServerMessage } from "./live_messages";
import { CLOSE_POLICY, LiveConnection, LiveRooms } from "./live_rooms";
import type { TeamLookup } from "./live_rooms";
import { DEFAULT_SOCKET_CAPS, SocketQuota } from "./socket_quota";
import type { SocketCaps } from "./socket_quota";
import { DEFAULT_LIVE_LIMITS } from "./live_types";
import type { LiveChannelLimits, LiveChannelSettings, LiveEventStore } from "./live_types";

export type { LiveChannelLimits, LiveChannelSettings, LiveEventStore } from "./live_types";
export type { ServerMessage } from "./live_messages";
export type { BulletinTarget } from "./live_bulletins";

/** Who sent a tagged message: always a device that proved its membership of the team. */
export interface LiveSender {
  teamId: number;
  isCaptain: boolean;
  /** The installation identifier the device gave at its handshake. */
  appId: string;
  /** The hash of the session token it proved its membership with. */
  tokenHash?: string;
}

/** Handles a tagged message of one kind from a team's device (a teammate's proposal, a presence report). */
export type ClientMessageHandler = (sender: LiveSender, body: Record<string, unknown>) => void;

export interface LiveChannel {
  /**
   * A new event was recorded for the team: its teammates' devices get it.
   * `event` is the recorded copy in its JSON form; without it the room's log is read again.
   * `first` goes to the team's proven devices just before it, in the same write.
   */
  announce(roomId: number, event?: object, first?: ServerMessage): void;
  /** How many devices of the team hold the channel open now. */
  deviceCount(roomId: number): number;
  /** Notifications may have been missed: every room reads its log again for what it lacks. */
  resync(): void;
  /** Teams may have been removed or their games reset: their devices are refused (see LiveRooms.recheck). */
  recheckTeams(): Promise<void>;
  /** Organisers logged the team's devices out: each connected here is told so and ends its session. */
  logOutTeam(teamId: number): void;
  /**
   * Sessions may have been revoked (the database's token counter moved):
   * each proven device here whose session token is no longer issued is
   * refused at once, with the reason.
   */
  recheckSessions(): Promise<void>;
  /** Sends the proven devices here again the messages kept for their team and the proposals still waiting (see LiveRooms.resendWelcome). */
  resendWelcome(): Promise<void>;
  /**
   * Sends a tagged message to the devices of the team connected to this
   * process that proved their membership; sockets holding only a channel
   * token never get it. For a deployment of several processes, call it on
   * each (a device is connected to one of them).
   */
  sendToTeam(teamId: number, message: ServerMessage): void;
  /** The same, for every team of the contest. */
  sendToContest(contestId: number, message: ServerMessage): void;
  /** The same, for every team the target takes in (a contest, an organisation's teams in it, a team). */
  sendToTarget(target: BulletinTarget, message: ServerMessage): void;
  /**
   * An organisers' message for the teams of a contest, of one organisation
   * in it, or one team: kept for the day so that those that connect later,
   * here or on another process, get it too, then sent to their proven
   * devices here. The message as sent; rejects when it could not be kept.
   */
  postMessage(target: BulletinTarget, text: string): Promise<ServerMessage>;
  /**
   * Who handles the tagged messages of one kind that proven devices send
   * (one handler per kind; a later one replaces it). Without one, they are
   * ignored; whatever a socket holding only a channel token sends is never read.
   */
  onClientMessage(type: ClientMessageType, handler: ClientMessageHandler): void;
  /** Ends every socket of the channel; resolves once all are closed. */
  close(): Promise<void>;
}

export interface LiveChannelDeps {
  settings: LiveChannelSettings;
  store: LiveEventStore;
  limits?: Partial<LiveChannelLimits>;
  /** Sockets open at once per room and per client address (as Fastify reads it, through trusted proxies). */
  caps?: Partial<SocketCaps>;
  /** Milliseconds since the epoch; the token expiry is judged against it. */
  now?: () => number;
  /** Whether the process is shedding load: new sockets are then refused, those open keep going. */
  overloaded?: () => boolean;
  /** Called when a device of the team joins or leaves (the organisers' console counts them). */
  onPresence?: (roomId: number) => void;
  /** The team and its contest; by default every team is taken to exist, in no known contest. */
  teamOf?: TeamLookup;
  /** Judges a device's session token; without it no device proves its membership. */
  members?: TeamMembers;
  /** Where the organisers' messages are kept; in this process's memory by default. */
  bulletins?: BulletinStore;
  /** The team's proposals still waiting for the captain, as their messages, for a device that joins. */
  waitingProposals?: (teamId: number) => Promise<ServerMessage[]>;
  /** Which of these session tokens (by hash) are still issued; without it, sessions are judged at the handshake only. */
  issuedTokens?: (hashes: readonly string[]) => Promise<Set<string>>;
}
const CLOSE_GOING_AWAY = 1001;
/**
 * A socket beyond the caps is closed without the refusal notice, on which the
 * application would end the session: a plain close is, for the application,
 * a lost connection that it opens again after a delay.
 */
const CLOSE_TRY_AGAIN_LATER = 1013;
/**
 * The heartbeat's pace: each tick looks after the share of the devices whose
 * slot it is, so that every device is seen once an interval. On loopback a
 * socket write costs tens of microseconds, all of it on the event loop: at
 * 6,000 devices a tick of a tenth of them held every room's events up for
 * about 10 ms once a second, and ticks of a hundredth still for about 5 ms
 * ten times a second, which is what the slowest events waited. A hundred
 * ticks a second keep each one well under a millisecond.
 */
const HEARTBEAT_TICK_MS = 10;

/** The socket under a `ws` connection, which its own type leaves out. */
function underlyingSocket(socket: WebSocket): Duplex | undefined {
  return (socket as unknown as { _socket?: Duplex })._socket;
}

/**
 * The ping and the heartbeat message in one socket write rather than two:
 * corked, the two frames leave together when the socket is uncorked.
 */
function pingWithHeartbeat(socket: WebSocket, heartbeatText: string): void {
  const raw = underlyingSocket(socket);
  raw?.cork();
  try {
    socket.ping();
    socket.send(heartbeatText);
  } finally {
    raw?.uncork();
  }
}

/**
 * The frame cap and the choice of subprotocol are options of the socket
 * server, which `ws` reads at each upgrade. The live channel is the only
 * WebSocket route of the back office, so it sets them itself rather than
 * depend on how the plugin was registered. The token subprotocol is never
 * echoed: the server answers with the protocol name or with none.
 */
function configureSocketServer(server: WebSocketServer, limits: LiveChannelLimits): void {
  server.options.maxPayload = limits.maxFrameBytes;
  server.options.handleProtocols = (protocols: Set<string>) => (protocols.has(LIVE_PROTOCOL) ? LIVE_PROTOCOL : false);
}

function closeAll(sockets: WebSocket[], graceMs: number): Promise<void> {
  const closed = sockets.map(
    (socket) =>
      new Promise<void>((resolve) => {
        if (socket.readyState === socket.CLOSED) return resolve();
        socket.once("close", () => resolve());
        socket.close(CLOSE_GOING_AWAY, "server shutting down");
      }),
  );
  // Devices that do not answer the close handshake in time are cut off.
  const cutOff = setTimeout(() => sockets.forEach((socket) => socket.terminate()), graceMs);
  return Promise.all(closed).then(() => clearTimeout(cutOff));
}

export function registerLiveChannel(app: FastifyInstance, deps: LiveChannelDeps): LiveChannel {
  const { settings, store } = deps;
  const limits: LiveChannelLimits = { ...DEFAULT_LIVE_LIMITS, ...deps.limits };
  const now = deps.now ?? Date.now;
  const bulletins = new LiveBulletins(deps.bulletins ?? new MemoryBulletins(), now, (error) => app.log.error({ err: error }, "live channel: cannot forget old messages"));
  const welcome = async (reader: { teamId: number; contestId: number; organisationId?: number }) => [
    ...(await bulletins.for(reader)),
    ...((await deps.waitingProposals?.(reader.teamId)) ?? []),
  ];
  const rooms = new LiveRooms(store, app.log, limits, { teamOf: deps.teamOf, now: () => new Date(now()), welcome });
  const quota = new SocketQuota({ ...DEFAULT_SOCKET_CAPS, ...deps.caps });
  let server: WebSocketServer | undefined;
  let closing = false;
  const heartbeatText = JSON.stringify(heartbeatMessage(limits.heartbeatMs));
  const clientHandlers = new Map<ClientMessageType, ClientMessageHandler>();
  const slotCount = Math.max(1, Math.round(limits.heartbeatMs / HEARTBEAT_TICK_MS));
  const slots = Array.from({ length: slotCount }, () => new Set<LiveConnection>());
  let nextSlot = 0;
  let tick = 0;
  let pinger: ReturnType<typeof setInterval> | undefined;
  let connectedCount = 0;

  const senderOf = (connection: LiveConnection): LiveSender => ({
    teamId: connection.roomId,
    isCaptain: connection.isCaptain,
    appId: connection.admission.appId,
    tokenHash: connection.member?.tokenHash,
  });

  /** What each kind of message from a proven device leads to. */
  const dispatch: { [K in ClientMessage["type"]]: (connection: LiveConnection, message: Extract<ClientMessage, { type: K }>, log: FastifyBaseLogger) => void } = {
    events: (connection, message, log) => {
      // Teammates' devices send no events; what they send as such is ignored.
      if (!connection.isCaptain) return;
      rooms.relay(connection, message.uuids).catch((error: unknown) => {
        log.error({ err: error, roomId: connection.roomId }, "live channel: relay failed");
      });
    },
    proposal: (connection, message) => clientHandlers.get("proposal")?.(senderOf(connection), message.body),
    presence: (connection, message) => clientHandlers.get("presence")?.(senderOf(connection), message.body),
  };

  function onMessage(connection: LiveConnection, data: RawData, isBinary: boolean, log: FastifyBaseLogger): void {
    connection.alive = true;
    // A socket that holds only a channel token proves nothing: whatever it sends is ignored.
    if (!connection.proven || isBinary) return;
    const read = readClientMessage(data.toString());
    if (!read.ok) {
      log.info({ roomId: connection.roomId, reason: read.reason }, "live channel: device's message ignored");
      return;
    }
    const message = read.message;
    (dispatch[message.type] as (connection: LiveConnection, message: ClientMessage, log: FastifyBaseLogger) => void)(connection, message, log);
  }

  /**
   * Judges the session token a device offered: a member of the team, or
   * undefined for a device that offered none. A token offered and not live
   * for the team means the device's session has ended (a log-out, the team
   * removed): it is refused as a bad channel token would be.
   */
  async function membershipOf(request: FastifyRequest, roomId: number): Promise<TeamMember | undefined | "refused"> {
    const sessionToken = offeredSessionToken(request.headers);
    if (sessionToken === undefined || deps.members === undefined) return undefined;
    return (await deps.members(sessionToken, roomId)) ?? "refused";
  }

  async function onConnection(socket: WebSocket, request: FastifyRequest): Promise<void> {
    if (closing) {
      socket.close(CLOSE_GOING_AWAY, "server shutting down");
      return;
    }
    if (deps.overloaded?.()) {
      request.log.warn("live channel: connection refused, the server is overloaded");
      socket.close(CLOSE_TRY_AGAIN_LATER, "server busy");
      return;
    }
    const check = checkHandshake(
      { headers: request.headers, query: request.query, protocol: request.protocol, host: request.host },
      settings,
      now(),
    );
    if (!check.ok) {
      request.log.debug({ reason: check.reason }, "live channel: connection refused");
      socket.send(refusalText());
      socket.close(CLOSE_POLICY, "refused");
      return;
    }
    const member = await membershipOf(request, check.roomId);
    if (member === "refused") {
      // The one thing a refused device learns: that its team is gone, so the application can say so.
      const gone = deps.teamOf !== undefined && (await deps.teamOf(check.roomId)) === undefined;
      request.log.debug({ roomId: check.roomId }, "live channel: connection refused, session token not live for the team");
      if (socket.readyState === socket.OPEN) {
        socket.send(refusalText(gone ? "removed" : undefined));
        socket.close(CLOSE_POLICY, "refused");
      }
      return;
    }
    // Closed by the device, or by the server's close, while its token was being judged.
    if (socket.readyState !== socket.OPEN || closing) {
      if (socket.readyState === socket.OPEN) socket.close(CLOSE_GOING_AWAY, "server shutting down");
      return;
    }
    const place = quota.admit(check.roomId, request.ip, member !== undefined);
    if ("refused" in place) {
      request.log.info({ roomId: check.roomId, address: request.ip, reason: place.refused }, "live channel: connection refused");
      socket.close(CLOSE_TRY_AGAIN_LATER, place.refused);
      return;
    }
    const connection = new LiveConnection(socket, check, nextSlot++ % slotCount, member);
    slots[connection.heartbeatSlot].add(connection);
    if (connectedCount++ === 0) startPinger();
    request.log.debug({ roomId: check.roomId, role: check.role, appId: check.appId, proven: connection.proven }, "live channel: device connected");
    socket.on("pong", () => {
      connection.alive = true;
    });
    socket.on("message", (data, isBinary) => onMessage(connection, data, isBinary, request.log));
    socket.on("close", () => {
      slots[connection.heartbeatSlot].delete(connection);
      if (--connectedCount === 0) stopPinger();
      place.release();
      rooms.leave(connection);
      deps.onPresence?.(check.roomId);
    });
    if (connection.proven) socket.send(heartbeatText);
    connection.lastHeartbeatAt = performance.now();
    rooms.join(connection).then(() => deps.onPresence?.(check.roomId)).catch((error: unknown) => {
      request.log.error({ err: error, roomId: check.roomId }, "live channel: replay failed");
      socket.terminate();
    });
  }

  /**
   * Drops sockets that did not answer the previous ping, and those whose
   * token has expired since they connected; the others get a ping (answered
   * by any client) and the heartbeat message (seen by the application).
   */
  function heartbeat(): void {
    const nowSeconds = now() / 1000;
    // The heartbeat's own pace, on the monotonic clock: the game's clock may be set or frozen.
    const sinceStart = performance.now();
    for (const connection of slots[tick++ % slotCount]) {
      // A device that has just connected got its heartbeat then; its first ping waits for the next round.
      if (sinceStart - connection.lastHeartbeatAt < limits.heartbeatMs / 2) continue;
      const socket = connection.socket;
      if (connection.admission.exp <= nowSeconds) {
        if (connection.proven) socket.send(refusalText());
        socket.close(CLOSE_POLICY, "token expired");
      } else if (!connection.alive) {
        socket.terminate();
      } else {
        connection.alive = false;
        // A socket holding only a channel token is pinged, and gets no message of the server's own.
        if (connection.proven) pingWithHeartbeat(socket, heartbeatText);
        else socket.ping();
        connection.lastHeartbeatAt = sinceStart;
      }
    }
  }

  // Each device is looked after once an interval, by one of the ticks spread over it: thousands of pings
  // and heartbeats written in one turn of the event loop held every room's events up for a quarter of a
  // second. The ticks run only while a device is connected, so that a server nobody plays on (an
  // organiser's laptop between contests) is not woken a hundred times a second.
  function startPinger(): void {
    pinger = setInterval(heartbeat, limits.heartbeatMs / slotCount);
    pinger.unref();
  }
  function stopPinger(): void {
    clearInterval(pinger);
    pinger = undefined;
  }

  // Registered as a plugin so that it runs after @fastify/websocket has loaded,
  // whose route hook must be in place before the route is declared.
  void app.register(async function liveChannel(scope) {
    if (!scope.hasDecorator("websocketServer")) throw new Error("Register @fastify/websocket before the live channel");
    server = scope.websocketServer;
    configureSocketServer(server, limits);
    scope.addHook("onClose", async () => stopPinger());
    scope.route({
      method: "GET",
      url: settings.livePath,
      handler: async (_request, reply) =>
        reply.code(426).header("upgrade", "websocket").type("text/plain; charset=utf-8").send("This address serves the live channel over WebSocket."),
      wsHandler: (socket, request) =>
        onConnection(socket, request).catch((error: unknown) => {
          request.log.error({ err: error }, "live channel: admission failed");
          socket.terminate();
        }),
    });
  });

  return {
    announce(roomId: number, event?: object, first?: ServerMessage): void {
      if (!closing) rooms.announce(roomId, event, first);
    },
    deviceCount: (roomId) => rooms.count(roomId),
    resync(): void {
      if (!closing) rooms.resync();
    },
    recheckTeams: async () => {
      if (!closing) await rooms.recheck();
    },
    logOutTeam(teamId): void {
      if (!closing) rooms.logOut(teamId);
    },
    resendWelcome: async () => {
      if (!closing) await rooms.resendWelcome();
    },
    recheckSessions: async () => {
      if (!closing && deps.issuedTokens !== undefined) await rooms.recheckSessions(deps.issuedTokens);
    },
    sendToTeam(teamId, message): void {
      if (!closing) rooms.sendToTeam(teamId, message);
    },
    sendToContest(contestId, message): void {
      if (!closing) rooms.sendTo({ contestId }, message);
    },
    sendToTarget(target, message): void {
      if (!closing) rooms.sendTo(target, message);
    },
    async postMessage(target, text): Promise<ServerMessage> {
      const message = await bulletins.post(target, text);
      if (!closing) rooms.sendTo(target, message);
      return message;
    },
    onClientMessage(type, handler): void {
      clientHandlers.set(type, handler);
    },
    async close(): Promise<void> {
      closing = true;
      stopPinger();
      // The server's own list also holds sockets still being refused or admitted.
      const sockets = server !== undefined ? [...server.clients] : [...rooms.connections()].map((connection) => connection.socket);
      await closeAll(sockets, limits.closeGraceMs);
    },
  };
}
