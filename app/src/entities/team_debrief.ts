import { MemberReader } from "@ombrix/game/entities/escape_room/document_reader";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";

/** One card of the debrief: what an enigma asked and what the team did about it. */
export interface DebriefCard {
  enigmaId: number;
  title: string | undefined;
  isTuto: boolean;
  isDoor: boolean;
  answer: string | undefined;
  /** The rule the enigma practises, when the room gives one. */
  explanation: string | undefined;
  status: EnigmaStatus;
  /** From the team's previous solve (or the start of its game) to this one; none while not finished. */
  seconds: number | undefined;
  cluesUsed: number;
  wrongTries: string[];
  proposedBy: string | undefined;
  points: number | undefined;
}

export interface TeamDebrief {
  teamName: string;
  cards: DebriefCard[];
}

const STATUSES = new Set<string>(Object.values(EnigmaStatus));

function cardFromJson(json: unknown, path: string): DebriefCard {
  const card = MemberReader.of(json, path);
  const status = card.requiredString("status");
  if (!STATUSES.has(status)) card.fail("status", `must be one of ${[...STATUSES].join(", ")}, found "${status}"`);
  const kind = card.optionalString("kind");
  const tries = card.optionalArray("wrongTries") ?? [];
  return {
    enigmaId: card.requiredInteger("enigmaId"),
    title: card.optionalString("title"),
    isTuto: kind === "tuto",
    isDoor: kind === "door",
    answer: card.optionalString("answer"),
    explanation: card.optionalString("explanation"),
    status: status as EnigmaStatus,
    seconds: card.optionalInteger("seconds"),
    cluesUsed: card.optionalInteger("cluesUsed") ?? 0,
    wrongTries: tries.filter((typed): typed is string => typeof typed === "string"),
    proposedBy: card.optionalString("proposedBy"),
    points: card.optionalInteger("points"),
  };
}

/** Reads the back office's debrief; throws a clear error on an answer of another shape. */
export function teamDebriefFromJson(json: unknown): TeamDebrief {
  const debrief = MemberReader.of(json, "debrief");
  return {
    teamName: debrief.requiredString("teamName"),
    cards: debrief.requiredArray("cards").map((card, index) => cardFromJson(card, `debrief.cards[${index}]`)),
  };
}
