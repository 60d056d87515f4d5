/** Shows a web address in the platform's browser, outside the application. */
export interface UrlOpener {
  /** Opens the address; false when it was refused (not a web or mail address, or blocked). */
  open(url: string): boolean;
}

/**
 * Addresses come from the configuration and from links inside the room's
 * document: only web and mail addresses are opened, never `javascript:` or
 * `data:` ones, which would run inside or beside the application.
 */
export function isOpenableUrl(url: string): boolean {
  try {
    return ["http:", "https:", "mailto:"].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const browserUrlOpener: UrlOpener = {
  open(url: string): boolean {
    if (!isOpenableUrl(url) || typeof globalThis.open !== "function") return false;
    // noopener: the opened page gets no handle on the game's window. With it,
    // browsers return null even when the page opened, so the result says nothing.
    globalThis.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
};

let current: UrlOpener = browserUrlOpener;

export function urlOpener(): UrlOpener {
  return current;
}

/** Installs another opener; returns a function that restores the previous one. */
export function installUrlOpener(replacement: UrlOpener): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
