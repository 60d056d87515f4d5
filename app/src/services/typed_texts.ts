import type { JsonObject } from "@ombrix/game/entities/json_reader";

/** The wrong tries of the last moments: a notice is announced within a second of its text. */
const KEPT = 20;

/**
 * What the captain typed for the latest wrong answers and keys, by event.
 * The back office sends it to the team's proven devices just before the
 * event itself, which carries no typed text, so the teammates' notice can
 * say what was tried.
 */
export class TypedTexts {
  private static _instance: TypedTexts | undefined;
  static get instance(): TypedTexts {
    return (TypedTexts._instance ??= new TypedTexts());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    TypedTexts._instance = undefined;
  }

  private readonly texts = new Map<string, string>();

  private constructor() {}

  receive(message: JsonObject): void {
    const { uuid, text } = message;
    if (typeof uuid !== "string" || typeof text !== "string") return;
    this.texts.set(uuid, text);
    if (this.texts.size > KEPT) this.texts.delete(this.texts.keys().next().value!);
  }

  textOf(uuid: string | undefined): string | undefined {
    return uuid === undefined ? undefined : this.texts.get(uuid);
  }
}
