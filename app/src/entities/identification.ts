/** The single identifier with which a captain or a teammate logs in. */
export class Identification {
  constructor(readonly code: string) {}

  toJson(): { code: string } {
    return { code: this.code };
  }

  static fromJson(json: unknown): Identification {
    const code = (json as { code?: unknown } | null)?.code;
    if (typeof code !== "string") throw new Error('Identification: "code" must be a string');
    return new Identification(code);
  }
}
