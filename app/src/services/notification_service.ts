import { EventType } from "@ombrix/game/entities/event_type";
import type { LogEvent } from "@ombrix/game/entities/log_event";
import { eventDefinition } from "@ombrix/game/rules/event_registry";
import type { NotificationPicture } from "@ombrix/game/rules/event_registry";
import { ColorsService } from "./colors_service";
import { DoorService } from "./door_service";
import { EnigmaService } from "./enigma_service";
import type { NotificationHost, SnackBarContent } from "./notification_host";
import type { ScreenContext } from "./screen_context";
import { TeamSession } from "./team_session";
import { TimeService } from "./time_service";
import { storyText } from "./story_texts";
import { TypedTexts } from "./typed_texts";
import { Wording } from "./wording";

export type { NotificationHost, SnackBarContent, SnackBarRequest } from "./notification_host";

/**
 * What a notification announces: each kind of captain's event, under its
 * own name (so a new kind of event is announced without a line here), and
 * the game-play hint.
 */
export const NotificationType = {
  ...EventType,
  GAME_PLAY_NO_MATHER_ENIGMA_ORDER: "GAME_PLAY_NO_MATHER_ENIGMA_ORDER",
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

export type NotificationListener = (type: NotificationType) => void;

const ANSWER_PICTURE = "assets/img/Ombrix_IA_picto_popup_reponse_code.png";
const CLUE_PICTURE = "assets/img/EscapeGame_bt_indice.png";
const PASS_PICTURE = "assets/img/EscapeGame_bt_code.png";
const TUTORIAL_MESSAGE = "Tutoriel : énigme résolue";
/** Seconds of actual visibility a notification is owed. */
const VISIBLE_SECONDS = 5;
/** The tutorial's bar stays until it is closed. */
const TUTORIAL_SECONDS = 600;

const PICTURES: Readonly<Record<NotificationPicture, string>> = { answer: ANSWER_PICTURE, clue: CLUE_PICTURE, key: PASS_PICTURE };

/** Each captain's event is announced under the notification type of the same name. */
function _notificationForEvent(type: EventType): NotificationType {
  return type;
}

/**
 * The in-game notifications: what the captain just did, shown to teammates,
 * and the game-play hint shown to everyone. A notification is owed five
 * seconds of visible time: the countdown only runs while a bar is on screen,
 * so moving between game screens shows it again for what remains.
 *
 * The service prepares the content and keeps the time; the screens draw the
 * bar through their `NotificationHost` after each redraw (`showSnackBar`).
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;
  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests); its countdown stops. */
  static resetInstance(): void {
    NotificationService._instance?._stopCountdown();
    NotificationService._instance = undefined;
  }

  pendingContent: SnackBarContent | undefined;
  secondsLeft = 0;
  isVisible = false;

  private countdown: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Map<object, NotificationListener>();
  /**
   * Bumped by every bar shown and every new notification, so that the late
   * callbacks of a bar that is no longer current (a bar removed from the
   * previous screen becoming visible after all, or swiped while a newer
   * notification is pending) change nothing.
   */
  private barGeneration = 0;
  /** The host of the bar shown last, taken away when the session ends. */
  private lastHost: NotificationHost | undefined;
  /**
   * The wrong try announced last without what the captain typed. With several
   * back-office processes the text can come just after the event, from the
   * captain's process; the notice still showing then says it.
   */
  private untypedWrong: { uuid: string; type: NotificationType; enigmaId: number | undefined } | undefined;

  private constructor() {
    // The clock asks for the hint once enough time has been played; the
    // handler is registered here so the clock does not depend on this layer.
    TimeService.instance.setGamePlayHintHandler(() => this.handleNotificationForAllPlayers());
  }

  /** Announces the captain's event on a teammate's device; the captain is never told of their own actions. */
  handleCaptainEventNotificationForTeammate(event: LogEvent): void {
    if (TeamSession.instance.isLeader) return;
    const { uuid, enigmaId } = event.eventInfo;
    const typed = event.eventInfo.userInput ?? TypedTexts.instance.textOf(uuid);
    const type = _notificationForEvent(event.eventType);
    this._announce(type, enigmaId, typed);
    const isWrong = type === NotificationType.WRONG_CODE || type === NotificationType.WRONG_PASS;
    if (typed === undefined && isWrong && uuid !== undefined) this.untypedWrong = { uuid, type, enigmaId };
  }

  /** What the captain typed has arrived: the wrong-answer notice still owed its seconds says it, without starting them again. */
  typedTextArrived(uuid: string): void {
    const wrong = this.untypedWrong;
    const text = TypedTexts.instance.textOf(uuid);
    if (wrong?.uuid !== uuid || text === undefined || this.secondsLeft <= 0) return;
    this.untypedWrong = undefined;
    this._buildSnackBarContent(wrong.type, wrong.enigmaId, text);
    this._dispatch(wrong.type);
  }

  /** The hint that enigmas may be solved in any order, on every device. */
  handleNotificationForAllPlayers(): void {
    this._announce(NotificationType.GAME_PLAY_NO_MATHER_ENIGMA_ORDER, undefined);
  }

  /**
   * Shows the pending notification on the screen, for the visible time still
   * owed, if that screen is the one the player sees. Called after every redraw
   * of a game screen's content.
   */
  showSnackBar(screen: ScreenContext<NotificationHost>): void {
    const host = screen.notificationHost;
    host.removeSnackBar();
    this.isVisible = false;
    const content = this.pendingContent;
    if (this.secondsLeft <= 0 || content === undefined) return;
    if (!screen.isTopmost()) return;
    const generation = ++this.barGeneration;
    this.lastHost = host;
    host.showSnackBar({
      content,
      durationSeconds: this.secondsLeft,
      onVisible: () => {
        if (generation === this.barGeneration) this.isVisible = true;
      },
      onDismissedByPlayer: () => {
        if (generation === this.barGeneration) this._stopCountdown();
      },
    });
  }

  /** The tutorial's notification: shown at once on that screen, outside the countdown of real notifications. */
  directShowSnackBar(screen: ScreenContext<NotificationHost>): void {
    const host = screen.notificationHost;
    host.removeSnackBar();
    // Whatever bar was on this screen is gone, so its time stops counting.
    this.isVisible = false;
    this.barGeneration += 1;
    this.lastHost = host;
    host.showSnackBar({
      content: { picture: ANSWER_PICTURE, message: TUTORIAL_MESSAGE, smallPrint: false },
      durationSeconds: TUTORIAL_SECONDS,
      onVisible: () => undefined,
      onDismissedByPlayer: () => undefined,
    });
  }

  /**
   * Ends the session's notifications: the one pending and the bar on screen.
   * The next session, perhaps another team's in another room, must not open
   * on this one's news; the late callbacks of the bar change nothing.
   */
  reInitAllData(): void {
    this._stopCountdown();
    this.untypedWrong = undefined;
    this.pendingContent = undefined;
    this.isVisible = false;
    this.barGeneration += 1;
    this.lastHost?.removeSnackBar();
    this.lastHost = undefined;
  }

  addListener(owner: object, callback: NotificationListener): void {
    this.listeners.set(owner, callback);
  }

  removeListener(owner: object): void {
    this.listeners.delete(owner);
  }

  _dispatch(type: NotificationType): void {
    // A listener may remove itself (the home screen leaving for the end screen).
    for (const callback of [...this.listeners.values()]) callback(type);
  }

  /** Prepares the content of a notification into `pendingContent`, read after the event was applied. */
  _buildSnackBarContent(type: NotificationType, enigmaId: number | undefined, typed?: string): void {
    const wording = Wording.instance;
    if (type === NotificationType.GAME_PLAY_NO_MATHER_ENIGMA_ORDER) {
      this.pendingContent = {
        icon: "information",
        message: wording.message("notification.no.enigma.order"),
        secondLine: wording.message("notification.no.enigma.order.subtext"),
        smallPrint: true,
      };
      return;
    }
    // What the event's announcement says is the event registry's; the values are the engine's after the event.
    const { key, picture, secondLine, doorOpenLine } = eventDefinition(type).notification;
    const enigma = enigmaId === undefined ? undefined : EnigmaService.instance.getEnigma(enigmaId);
    const isDoor = enigmaId !== undefined && enigmaId === DoorService.instance.doorEnigmaId;
    const enigmaName = isDoor ? storyText("door.name") : (enigma?.title ?? "");
    const allFound = doorOpenLine === true && EnigmaService.instance.allEnigmasFound();
    const content: SnackBarContent = {
      picture: PICTURES[picture],
      // The door's lines and the last enigma's are the room's own where its story gives them.
      message: storyText(key, { enigmaName }) + (allFound ? storyText("notification.all.found") : ""),
      smallPrint: false,
    };
    // A proven device knows what the captain tried: the notice says it, and the enigma moves to the second line.
    const tried = typed !== undefined && (type === NotificationType.WRONG_CODE || type === NotificationType.WRONG_PASS);
    if (tried) content.message = storyText("notification.wrong.code", { enigmaName: typed });
    if (secondLine?.tone === "outcome") {
      content.secondLine = wording.message(secondLine.key, { points: String(enigma?.score ?? 0) });
      content.secondLineColor = enigma !== undefined && enigma.clueUsedCount === 0 ? ColorsService.green : ColorsService.orange;
    } else if (secondLine?.tone === "penalty") {
      const triedOn = type === NotificationType.WRONG_PASS ? storyText("door.name") : enigmaName;
      content.secondLine = (tried ? `${triedOn} · ` : "") + wording.message(secondLine.key);
      content.secondLineColor = ColorsService.orange;
    }
    this.pendingContent = content;
  }

  /** A fresh five seconds of visible time, counted once a second while a bar is on screen. */
  _startCountDown(): void {
    this._stopCountdown();
    this.secondsLeft = VISIBLE_SECONDS;
    this.countdown = setInterval(() => {
      if (!this.isVisible) return;
      this.secondsLeft -= 1;
      if (this.secondsLeft <= 0) this._stopCountdown();
    }, 1000);
  }

  _stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
    this.secondsLeft = 0;
  }

  private _announce(type: NotificationType, enigmaId: number | undefined, typed?: string): void {
    this.untypedWrong = undefined;
    this._buildSnackBarContent(type, enigmaId, typed);
    // A bar of the previous notification that the player swipes now must not cancel this one.
    this.barGeneration += 1;
    // A bar still on screen shows the previous content: the new one is not
    // seen until a screen shows it, so its seconds do not run before then.
    this.isVisible = false;
    this._startCountDown();
    this._dispatch(type);
  }
}
