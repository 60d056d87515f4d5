import { vi } from "vitest";
import { RecordingNavigator } from "./helpers/recording_navigator";
import { RecordingScreenContext } from "./helpers/recording_screen_context";

/** The modules one device runs, each evaluated afresh for that device. */
async function loadDeviceModules() {
  // A new module registry: the device gets its own singletons and its own
  // installed platform facilities, as a second tablet would.
  vi.resetModules();
  return {
    config: await import("../../src/platform/config_file"),
    http: await import("../../src/platform/http_client"),
    keyValue: await import("../../src/platform/key_value_store"),
    live: await import("../../src/platform/live_socket"),
    liveNode: await import("../../src/platform/live_socket_node"),
    random: await import("../../src/platform/random"),
    identification: await import("../../src/entities/identification"),
    sessionStart: await import("./helpers/session_start"),
    navigation: await import("../../src/services/navigation_service"),
    team: await import("../../src/services/team_service"),
    webSocket: await import("../../src/services/web_socket_service"),
    events: await import("../../src/services/event_service"),
    notifications: await import("../../src/services/notification_service"),
    enigmas: await import("../../src/services/enigma_service"),
    clues: await import("../../src/services/clue_service"),
    door: await import("../../src/services/door_service"),
    time: await import("../../src/services/time_service"),
    points: await import("../../src/services/point_service"),
    resetAll: await import("../reset_services"),
  };
}

export type DeviceModules = Awaited<ReturnType<typeof loadDeviceModules>>;

/** What a device's game looks like, to compare a teammate's with the captain's. */
export interface GameSnapshot {
  enigmas: Array<{ id: number; status: string; score: number | undefined; clueUsedCount: number; giveUpAvailable: boolean }>;
  cluesUsed: string[];
  points: number;
  penaltySeconds: number;
  doorTries: number;
}

export interface Device {
  m: DeviceModules;
  navigator: RecordingNavigator;
  screen: RecordingScreenContext;
  /** Notification types announced on this device, in order. */
  announced: string[];
  /** Live connections this device opened so far, and the lists of recorded events received on the latest. */
  live: { connections: number; eventListsOnLatest: number };
  /** Logs in with the identifier, runs the start sequence and opens the live channel. */
  start(code: string): Promise<void>;
  snapshot(): GameSnapshot;
  playedUuids(): string[];
  /** Stops the channel and the clock, as a closed application would. */
  close(): void;
}

/**
 * One player's device: its own services over real HTTP and a real live
 * socket (with handshake headers, or in the browser's form when asked), an
 * in-memory store and a recording navigator. Reconnection delays get no random part, so tests wait only for
 * the fixed part.
 */
export async function openDevice(settings: Record<string, string>, options: { browserSocket?: boolean } = {}): Promise<Device> {
  const m = await loadDeviceModules();
  m.config.ConfigFile.instance.setAll(settings);
  m.keyValue.installKeyValueStore(new m.keyValue.MemoryKeyValueStore());
  m.http.installHttpClient(new m.http.FetchHttpClient(10_000));
  const live = { connections: 0, eventListsOnLatest: 0 };
  // The browser form needs a global WebSocket; the test provides one.
  const connector = options.browserSocket ? m.live.browserLiveSocketConnector : m.liveNode.nodeLiveSocketConnector;
  m.live.installLiveSocketConnector({
    connect(handshake, events) {
      live.connections += 1;
      live.eventListsOnLatest = 0;
      return connector.connect(handshake, {
        onMessage(text) {
          if (text.startsWith("[")) live.eventListsOnLatest += 1;
          events.onMessage(text);
        },
        onDone: () => events.onDone(),
      });
    },
  });
  m.random.installRandom({ nextInt: () => 0 });
  const navigator = new RecordingNavigator();
  m.navigation.NavigationService.instance.attachNavigator(navigator);
  const announced: string[] = [];
  const device: Device = {
    m,
    navigator,
    screen: new RecordingScreenContext(),
    announced,
    live,
    async start(code: string) {
      const login = await m.team.TeamService.instance.login(new m.identification.Identification(code));
      if (login.status !== "success") throw new Error(`Login of ${code} failed: ${login.message}`);
      const start = await m.sessionStart.runSessionStart();
      if (!start.progressRestored) throw new Error(`Start sequence of ${code} failed: ${JSON.stringify(start)}`);
      m.notifications.NotificationService.instance.addListener(device, (type) => announced.push(type));
      await m.webSocket.WebSocketService.instance.initCommunication();
    },
    snapshot() {
      const enigmaService = m.enigmas.EnigmaService.instance;
      const enigmas = [...enigmaService.getStandardEnigmasSorted(), m.door.DoorService.instance.doorEnigmaId!].map((id) => {
        const enigma = enigmaService.getEnigma(id)!;
        return { id, status: enigma.status, score: enigma.score, clueUsedCount: enigma.clueUsedCount, giveUpAvailable: enigma.giveUpAvailable };
      });
      const cluesUsed = enigmas.flatMap(({ id }) =>
        (m.clues.ClueService.instance.getCluesForEnigma(id) ?? []).filter((clue) => clue.used).map((clue) => `${id}/${clue.index}`),
      );
      return {
        enigmas,
        cluesUsed,
        points: m.points.PointService.instance.getPoints(),
        penaltySeconds: m.time.TimeService.instance.penaltySeconds,
        doorTries: m.door.DoorService.instance.tryCount,
      };
    },
    playedUuids() {
      return m.events.EventService.instance.playedEvents.map((event) => event.eventInfo.uuid ?? "");
    },
    close() {
      m.resetAll.resetAllServices();
    },
  };
  return device;
}
