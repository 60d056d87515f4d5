import { EnigmaStatus } from "../entities/enigma_status";
import { EventType } from "../entities/event_type";
import { checkFinalKey, checkUserInput } from "../utils/string_utils";
import { allCluesUsed, isDoorOpenToKeys, isFinished, NO_CHANGE, progressOf, touching, withProgress } from "./game_state";
import type { Applied, GameEvent, GameRoom, GameState, RuleEnigma } from "./game_state";
import { solvedScore } from "./scoring";

/*
 * What every kind of event means, in one table: the members it carries, what
 * it requires of the game so far, what it does to it, whether it ends the
 * game, and the catalogue keys under which the devices announce it and the
 * console tells it. `refusalOf` and `applyEvent` (game_rules.ts) run the
 * checks every event shares and then read the entry of its type; every
 * other place that needs to know what an event means reads the entry too,
 * so a new kind of event is one entry here.
 */

/** The members of "event_info" that carry the game's data (the uuid and the timestamp belong to the log). */
export type EventField = "enigmaId" | "clueIndex" | "userInput" | "isPass";

/** Why an event cannot be played, in words for the player or whoever reads the server's answer. */
export type Refusal = string;

/** What an entry's checks and effect are given: the event's enigma is looked up once the event names one. */
export interface RuleContext {
  readonly room: GameRoom;
  readonly state: GameState;
  /** The enigma the event names; present whenever the type requires "enigmaId" (an unknown one is refused before). */
  readonly enigma: RuleEnigma | undefined;
}

/** Which picture leads a teammate's notification: an answer, a clue, or the final key. */
export type NotificationPicture = "answer" | "clue" | "key";

/**
 * How a teammate's device announces the event. The keys are the application's
 * message catalogue's; the second line's tone says how it is coloured: by the
 * outcome (solved without clues, or with) and with the points earned, or as a penalty.
 */
export interface EventNotification {
  readonly key: string;
  readonly picture: NotificationPicture;
  readonly secondLine?: { readonly key: string; readonly tone: "outcome" | "penalty" };
  /** Whether the message says so when the event leaves no enigma to do: the final key may then be tried. */
  readonly doorOpenLine?: boolean;
}

export interface EventDefinition {
  /** The members the event carries and the server records, in that order of the JSON form. */
  readonly fields: readonly EventField[];
  /** The members without which the event means nothing: refused, and changing nothing if applied. */
  readonly required: readonly EventField[];
  /** Whether the event, once applied, ends the team's game. */
  readonly endsGame: boolean;
  /** The enigma the event is about: the one it names, or the door (the final key's events name none). */
  readonly about: "enigma" | "door";
  /** What it makes of that enigma, for the console and the debrief: finished (solved or given up), a wrong try, or neither. */
  readonly outcome: "finished" | "wrongTry" | undefined;
  readonly notification: EventNotification;
  /** The console's sentence for the event (in `TIMELINE_SENTENCES`), and the one used when it names the door. */
  readonly timelineKey: string;
  readonly doorTimelineKey?: string;
  /** What the event requires beyond its members and a game still running; none when it may be played. */
  refusal(event: GameEvent, context: RuleContext): Refusal | undefined;
  /** What it does to the game; idempotent wherever the event could arrive twice. */
  apply(event: GameEvent, context: RuleContext): Applied;
  /** The members the room decides rather than the device (recorded as the room says). */
  derive?(event: GameEvent, context: RuleContext): Partial<GameEvent>;
}

function finishedRefusal(state: GameState, enigma: RuleEnigma): Refusal | undefined {
  const status = progressOf(state, enigma.id).status;
  if (status === EnigmaStatus.SUCCESS) return `L’énigme ${enigma.id} est déjà résolue.`;
  if (status === EnigmaStatus.FAILED) return `L’énigme ${enigma.id} a déjà été abandonnée.`;
  return undefined;
}

/** What an answer to an enigma requires, right or wrong: an enigma still to do that is not the door. */
function answerRefusal(enigma: RuleEnigma, state: GameState): Refusal | undefined {
  if (enigma.isDoor) return "La porte s’ouvre avec la clé finale, pas avec une réponse d’énigme.";
  return finishedRefusal(state, enigma);
}

const KEY_TOO_EARLY: Refusal = "La porte ne s’ouvre qu’une fois toutes les énigmes résolues ou abandonnées.";

const goodCode: EventDefinition = {
  fields: ["userInput", "enigmaId"],
  required: ["enigmaId", "userInput"],
  endsGame: false,
  about: "enigma",
  outcome: "finished",
  notification: {
    key: "notification.good.code",
    picture: "answer",
    secondLine: { key: "notification.good.code.subtext", tone: "outcome" },
    doorOpenLine: true,
  },
  timelineKey: "timeline.good.code",
  refusal: (event, { state, enigma }) =>
    answerRefusal(enigma!, state) ??
    (checkUserInput(enigma!.answer, event.userInput!) ? undefined : `La réponse donnée pour l’énigme ${enigma!.id} n’est pas la bonne.`),
  apply: (_event, { room, state, enigma }) => {
    const progress = progressOf(state, enigma!.id);
    if (isFinished(progress)) return { state: touching(state, enigma!.id), change: NO_CHANGE };
    const score = solvedScore(room.score, progress.usedClues.length);
    return {
      state: withProgress(state, enigma!.id, { ...progress, status: EnigmaStatus.SUCCESS, score }),
      change: { kind: "solved", enigmaId: enigma!.id, score },
    };
  },
};

const wrongCode: EventDefinition = {
  fields: ["userInput", "enigmaId"],
  required: ["enigmaId", "userInput"],
  endsGame: false,
  about: "enigma",
  outcome: "wrongTry",
  notification: { key: "notification.wrong.code", picture: "answer", secondLine: { key: "notification.wrong.code.subtext", tone: "penalty" } },
  timelineKey: "timeline.wrong.code",
  // A right answer is never counted as wrong: it would cost a penalty the team did not earn.
  refusal: (event, { state, enigma }) =>
    answerRefusal(enigma!, state) ??
    (checkUserInput(enigma!.answer, event.userInput!) ? `La réponse donnée pour l’énigme ${enigma!.id} est la bonne : elle ne peut compter comme fausse.` : undefined),
  // Every wrong answer counts, since each is an event of its own.
  apply: (_event, { state, enigma }) => {
    const progress = progressOf(state, enigma!.id);
    const counted = { ...state, wrongCodeCount: state.wrongCodeCount + 1 };
    return {
      state: withProgress(counted, enigma!.id, { ...progress, wrongAnswers: progress.wrongAnswers + 1 }),
      change: { kind: "wrongAnswer", enigmaId: enigma!.id },
    };
  },
};

const giveUp: EventDefinition = {
  fields: ["enigmaId"],
  required: ["enigmaId"],
  endsGame: false,
  about: "enigma",
  outcome: "finished",
  notification: { key: "notification.give.up.enigma", picture: "answer" },
  timelineKey: "timeline.give.up.enigma",
  refusal: (_event, { state, enigma }) =>
    finishedRefusal(state, enigma!) ??
    (allCluesUsed(enigma!, progressOf(state, enigma!.id))
      ? undefined
      : `L’énigme ${enigma!.id} ne peut être abandonnée qu’une fois tous ses indices dévoilés.`),
  apply: (_event, { state, enigma }) => {
    const progress = progressOf(state, enigma!.id);
    if (isFinished(progress)) return { state: touching(state, enigma!.id), change: NO_CHANGE };
    return {
      state: withProgress(state, enigma!.id, { ...progress, status: EnigmaStatus.FAILED, score: 0 }),
      change: { kind: "gaveUp", enigmaId: enigma!.id },
    };
  },
};

const clue: EventDefinition = {
  fields: ["clueIndex", "enigmaId", "isPass"],
  required: ["enigmaId", "clueIndex"],
  endsGame: false,
  about: "enigma",
  outcome: undefined,
  notification: { key: "notification.clue", picture: "clue" },
  timelineKey: "timeline.clue",
  doorTimelineKey: "timeline.clue.door",
  refusal: (event, { state, enigma }) => {
    const index = event.clueIndex!;
    if (index < 0 || index >= enigma!.clueCount) return `L’énigme ${enigma!.id} n’a pas d’indice ${index}.`;
    const used = progressOf(state, enigma!.id).usedClues.length;
    if (index < used) return `L’indice ${index} de l’énigme ${enigma!.id} est déjà dévoilé.`;
    if (index > used) return "Les indices se dévoilent dans l’ordre.";
    if (event.isPass !== undefined && event.isPass !== enigma!.isDoor) return `« is_pass » ne correspond pas à l’énigme ${enigma!.id}.`;
    return undefined;
  },
  apply: (event, { state, enigma }) => {
    const index = event.clueIndex!;
    const progress = progressOf(state, enigma!.id);
    // A clue counts once. Out of order it still counts (the server records
    // clues in order; a device applies what it is given), and the last one
    // offers the give-up. The score of an enigma already finished stays
    // what it earned.
    if (index < 0 || index >= enigma!.clueCount || progress.usedClues.includes(index)) {
      return { state: touching(state, enigma!.id), change: NO_CHANGE };
    }
    const usedClues = [...progress.usedClues, index];
    const giveUpOffered = progress.giveUpOffered || index === enigma!.clueCount - 1;
    return {
      state: withProgress(state, enigma!.id, { ...progress, usedClues, giveUpOffered }),
      change: { kind: "clueUsed", enigmaId: enigma!.id, clueIndex: index },
    };
  },
  // Whether the clue is the door's is the room's to say, not the device's.
  derive: (_event, { enigma }) => ({ isPass: enigma!.isDoor }),
};

const goodPass: EventDefinition = {
  fields: ["userInput"],
  required: ["userInput"],
  endsGame: true,
  about: "door",
  outcome: "finished",
  notification: { key: "notification.good.pass", picture: "key" },
  timelineKey: "timeline.good.pass",
  refusal: (event, { room, state }) => {
    if (!isDoorOpenToKeys(room, state)) return KEY_TOO_EARLY;
    return checkFinalKey(room.finalKey, event.userInput!) ? undefined : "La clé finale donnée n’est pas la bonne.";
  },
  apply: (_event, { room, state }) => {
    if (state.doorOpened) return { state, change: NO_CHANGE };
    const doorId = room.doorEnigmaId;
    const door = doorId === undefined ? undefined : room.enigma(doorId);
    if (door === undefined) return { state, change: { kind: "doorOpened", enigmaId: undefined, score: undefined } };
    const progress = progressOf(state, door.id);
    if (isFinished(progress)) return { state, change: { kind: "doorOpened", enigmaId: door.id, score: undefined } };
    const score = solvedScore(room.score, progress.usedClues.length);
    // The key names no enigma: the door is solved without being listed among the enigmas played.
    return {
      state: withProgress(state, door.id, { ...progress, status: EnigmaStatus.SUCCESS, score }, false),
      change: { kind: "doorOpened", enigmaId: door.id, score },
    };
  },
};

const wrongPass: EventDefinition = {
  fields: ["userInput"],
  required: ["userInput"],
  endsGame: false,
  about: "door",
  outcome: "wrongTry",
  notification: { key: "notification.wrong.pass", picture: "key", secondLine: { key: "notification.wrong.pass.subtext", tone: "penalty" } },
  timelineKey: "timeline.wrong.pass",
  refusal: (event, { room, state }) => {
    if (!isDoorOpenToKeys(room, state)) return KEY_TOO_EARLY;
    return checkFinalKey(room.finalKey, event.userInput!) ? "La clé finale donnée est la bonne : elle ne peut compter comme fausse." : undefined;
  },
  apply: (_event, { state }) => ({ state: { ...state, wrongPassCount: state.wrongPassCount + 1 }, change: { kind: "wrongKey" } }),
};

const DEFINITIONS: Readonly<Record<EventType, EventDefinition>> = {
  [EventType.GOOD_CODE]: goodCode,
  [EventType.WRONG_CODE]: wrongCode,
  [EventType.GIVE_UP_ENIGMA]: giveUp,
  [EventType.CLUE]: clue,
  [EventType.GOOD_PASS]: goodPass,
  [EventType.WRONG_PASS]: wrongPass,
};

/**
 * The console's sentences for the events of a team's timeline, by the keys
 * the entries give. `:enigma` stands for the enigma's title.
 */
const TIMELINE_SENTENCES: Readonly<Record<string, string>> = {
  "timeline.good.code": "Bonne réponse à « :enigma »",
  "timeline.wrong.code": "Mauvaise réponse à « :enigma »",
  "timeline.give.up.enigma": "Abandon de « :enigma »",
  "timeline.clue": "Indice dévoilé pour « :enigma »",
  "timeline.clue.door": "Indice de la clé finale dévoilé (« :enigma »)",
  "timeline.good.pass": "Clé finale trouvée : porte ouverte",
  "timeline.wrong.pass": "Mauvaise clé finale",
};

/** The sentence under `key` with the enigma's title in place; the key itself when no sentence has it. */
export function timelineSentence(key: string, enigmaTitle: string): string {
  const sentence = TIMELINE_SENTENCES[key];
  return sentence === undefined ? key : sentence.replace(":enigma", () => enigmaTitle);
}

export function eventDefinition(type: EventType): EventDefinition {
  return DEFINITIONS[type];
}

/** The enigma a recorded event is about, by its entry: the one it names, or the room's door. */
export function enigmaAbout(type: EventType, enigmaId: number | undefined, doorEnigmaId: number | undefined): number | undefined {
  return DEFINITIONS[type].about === "door" ? doorEnigmaId : enigmaId;
}

/** Every event type with its entry. */
export function eventDefinitions(): ReadonlyArray<readonly [EventType, EventDefinition]> {
  return Object.entries(DEFINITIONS) as [EventType, EventDefinition][];
}
