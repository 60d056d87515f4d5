/**
 * Where a text stops being JSON, said in French with its line and column:
 * the engine's own message is in English and gives, at best, an offset from
 * the start, which nobody can find in a file of several hundred lines.
 */

export interface JsonSyntaxFault {
  /** 1-based, as editors count them; the column counts characters. */
  line: number;
  column: number;
  /** What was expected there, in French. */
  expected: string;
}

class Fault extends Error {
  constructor(
    readonly offset: number,
    readonly expected: string,
  ) {
    super(expected);
  }
}

const WHITESPACE = new Set([" ", "\t", "\n", "\r"]);
const ESCAPES = new Set(['"', "\\", "/", "b", "f", "n", "r", "t"]);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const HEX4 = /[0-9a-fA-F]{4}/y;

/** A reader of the JSON grammar that only says where it breaks. */
class Scanner {
  private at = 0;

  constructor(private readonly source: string) {}

  document(): void {
    this.value();
    this.skipSpace();
    if (this.at < this.source.length) throw new Fault(this.at, "la fin du texte après la valeur");
  }

  private skipSpace(): void {
    while (WHITESPACE.has(this.source[this.at])) this.at++;
  }

  private value(): void {
    this.skipSpace();
    const char = this.source[this.at];
    if (char === "{") return this.object();
    if (char === "[") return this.array();
    if (char === '"') return this.string();
    for (const word of ["true", "false", "null"]) {
      if (this.source.startsWith(word, this.at)) {
        this.at += word.length;
        return;
      }
    }
    NUMBER.lastIndex = this.at;
    if (NUMBER.test(this.source)) {
      this.at = NUMBER.lastIndex;
      return;
    }
    throw new Fault(this.at, "une valeur (texte entre guillemets droits, nombre, objet, liste, true, false ou null)");
  }

  private object(): void {
    this.at++;
    this.skipSpace();
    if (this.source[this.at] === "}") {
      this.at++;
      return;
    }
    for (;;) {
      this.skipSpace();
      if (this.source[this.at] !== '"') throw new Fault(this.at, "un nom de membre entre guillemets droits");
      this.string();
      this.skipSpace();
      if (this.source[this.at] !== ":") throw new Fault(this.at, "« : » après le nom du membre");
      this.at++;
      this.value();
      this.skipSpace();
      const next = this.source[this.at];
      this.at++;
      if (next === "}") return;
      if (next !== ",") throw new Fault(this.at - 1, "« , » ou « } »");
    }
  }

  private array(): void {
    this.at++;
    this.skipSpace();
    if (this.source[this.at] === "]") {
      this.at++;
      return;
    }
    for (;;) {
      this.value();
      this.skipSpace();
      const next = this.source[this.at];
      this.at++;
      if (next === "]") return;
      if (next !== ",") throw new Fault(this.at - 1, "« , » ou « ] »");
    }
  }

  private string(): void {
    this.at++;
    for (;;) {
      const char = this.source[this.at];
      if (char === undefined) throw new Fault(this.at, "le guillemet droit qui ferme le texte");
      if (char === '"') {
        this.at++;
        return;
      }
      if (char < " ") throw new Fault(this.at, "un caractère visible (un retour à la ligne s’écrit \\n dans un texte)");
      if (char === "\\") {
        const escaped = this.source[this.at + 1];
        if (escaped === "u") {
          HEX4.lastIndex = this.at + 2;
          if (!HEX4.test(this.source)) throw new Fault(this.at, "quatre chiffres hexadécimaux après \\u");
          this.at += 6;
          continue;
        }
        if (!ESCAPES.has(escaped)) throw new Fault(this.at, "un échappement valide (\\\", \\\\, \\n, \\t…)");
        this.at += 2;
        continue;
      }
      this.at++;
    }
  }
}

/** Where the text breaks the JSON grammar, or undefined when it is JSON. */
export function jsonSyntaxFault(source: string): JsonSyntaxFault | undefined {
  try {
    new Scanner(source).document();
    return undefined;
  } catch (error) {
    // Nesting deeper than the stack allows: the grammar may well hold, the text is refused anyway.
    if (error instanceof RangeError) return undefined;
    if (!(error instanceof Fault)) throw error;
    const before = source.slice(0, error.offset);
    const lineStart = before.lastIndexOf("\n") + 1;
    return { line: before.split("\n").length, column: [...before.slice(lineStart)].length + 1, expected: error.expected };
  }
}

/** The fault in words: "ligne 3, colonne 12 : « , » ou « } » attendu". */
export function jsonSyntaxText(source: string): string {
  if (source.trim() === "") return "le texte est vide";
  const fault = jsonSyntaxFault(source);
  if (fault === undefined) return "texte illisible, peut-être trop imbriqué";
  return `ligne ${fault.line}, colonne ${fault.column} : on attendait ${fault.expected}`;
}
