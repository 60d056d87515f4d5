/**
 * The deployment configuration file (".env"): one `KEY=value` a line. Blank
 * lines and lines starting with `#` are ignored; a line without "=" carries
 * no setting. The value is everything after the first "=", trimmed, so a
 * value may itself hold "=" (Base64 secrets often end with it).
 */
export function parseConfigFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const equals = line.indexOf("=");
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    // Values quoted as in shell files lose their quotes.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

/** Reads the text of the configuration file; undefined when there is none. */
export type ConfigFileSource = () => Promise<string | undefined>;

/**
 * The settings read once at start-up. A missing, unreadable or empty file is
 * not an error: every key then reads as absent and the application starts.
 */
export class ConfigFile {
  private static _instance: ConfigFile | undefined;
  static get instance(): ConfigFile {
    return (ConfigFile._instance ??= new ConfigFile());
  }

  private values = new Map<string, string>();

  async load(source: ConfigFileSource): Promise<void> {
    let text: string | undefined;
    try {
      text = await source();
    } catch {
      text = undefined;
    }
    this.values = parseConfigFile(text ?? "");
  }

  /** Replaces every setting at once (tests and the Node harness). */
  setAll(values: Record<string, string>): void {
    this.values = new Map(Object.entries(values));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }
}

/** Where the last configuration read is kept, for a start without network. */
const LAST_CONFIG_KEY = "ombrix.lastConfigFile";

/**
 * Browser source: the ".env" text asset beside index.html. The application
 * itself is precached and opens without network, so the last configuration
 * read is kept too: a tablet reopened while the classroom Wi-Fi is down still
 * knows its back office, and its requests succeed once the network is back.
 */
export function browserConfigFileSource(url = ".env", storage: Storage | undefined = safeLocalStorage()): ConfigFileSource {
  return async () => {
    let text: string | undefined;
    try {
      const response = await fetch(url, { cache: "no-store" });
      text = response.ok ? await response.text() : undefined;
    } catch {
      text = undefined;
    }
    // A single-page server answers an unknown path with index.html: that is no configuration.
    if (text !== undefined && /^\s*</.test(text)) text = undefined;
    if (text === undefined) return readLastConfig(storage);
    try {
      storage?.setItem(LAST_CONFIG_KEY, text);
    } catch {
      // a full or refused store only loses the offline fallback
    }
    return text;
  };
}

function readLastConfig(storage: Storage | undefined): string | undefined {
  try {
    return storage?.getItem(LAST_CONFIG_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
