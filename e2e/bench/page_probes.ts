import type { Page } from "playwright-core";

/**
 * What the benchmark measures inside the application's pages. It runs in the
 * page, from the start of every document, so its times are the page's own
 * and nothing waits on the round trip to the benchmark. Kept as source text:
 * a function handed to the browser would carry the helpers the TypeScript
 * loader adds to this process's code, which the page does not have.
 *
 * Instants are milliseconds since the epoch at sub-millisecond resolution
 * (time origin plus `performance.now()`), comparable between the pages and
 * with the benchmark's own process on this machine.
 */
const PROBE_SCRIPT = String.raw`
(() => {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { messages: [], acks: [], home: undefined, bar: undefined, longTasks: [] };
  Object.defineProperty(window, "__bench", { value: bench });

  // Every message of the live channel, stamped before the application's own handler runs.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => bench.messages.push({ at: now(), data: event.data }));
    }
  };
  bench.messageWith = (text) => {
    const decoder = new TextDecoder();
    const found = bench.messages.find(({ data }) => (typeof data === "string" ? data : decoder.decode(data)).includes(text));
    return found && found.at;
  };

  // The back office's answers to the captain's events, as the page receives them.
  const nativeFetch = window.fetch;
  window.fetch = async function (input, init) {
    const response = await nativeFetch.call(this, input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith("/log-event")) {
      let uuid;
      try {
        uuid = JSON.parse(init.body).event_info.uuid;
      } catch {}
      bench.acks.push({ at: now(), uuid, status: response.status });
    }
    return response;
  };

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}

  // The home screen is interactive at the first frame in which it is the
  // screen shown, its enigma buttons are all there and enabled, and neither
  // the progress overlay nor the loading panel covers anything.
  const homeState = () => {
    const screen = document.querySelector('.screen:not([hidden])[data-route="/home"]');
    if (!screen) return { shown: false };
    // An enigma's button is named by the texts it shows, its title first.
    const enigmas = [...screen.querySelectorAll("button[data-status]")].filter((button) => {
      const name = button.textContent.trim();
      return name.startsWith("ÉNIGME ") && !name.includes("Tutoriel");
    });
    const ready =
      enigmas.length > 0 &&
      enigmas.every((button) => button.getAttribute("aria-disabled") === "false") &&
      !document.querySelector('[data-testid="progress-hud"]') &&
      !screen.querySelector('[aria-label="Chargement"]') &&
      !screen.closest('[inert], [aria-busy="true"]');
    const solved = enigmas.filter((button) => button.getAttribute("data-status") === "SUCCESS").length;
    return { shown: true, ready, enigmas: enigmas.length, solved };
  };
  const started = now();
  const watchHome = () => {
    const state = homeState();
    if (state.shown && bench.homeShownAt === undefined) bench.homeShownAt = now();
    if (state.ready) {
      bench.home = { shownAt: bench.homeShownAt, interactiveAt: now(), enigmas: state.enigmas, solved: state.solved };
      return;
    }
    if (now() - started < 60000) requestAnimationFrame(watchHome);
  };
  requestAnimationFrame(watchHome);

  // The next notification bar to enter the page: when it is inserted, when
  // the first frame that draws it is done (the toaster slides its bars in
  // from full transparency, so the frame in which its opacity first rises
  // above zero), and when it has fully slid in.
  const afterFrame = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(now());
    channel.port2.postMessage(0);
  };
  bench.watchBar = () => {
    bench.bar = undefined;
    const currentItem = () => {
      const button = document.querySelector('.screen:not([hidden]) button[aria-label="Fermer la notification"]');
      return button && (button.closest("[data-sonner-toast]") || button);
    };
    const observer = new MutationObserver(() => {
      const first = currentItem();
      if (!first) return;
      observer.disconnect();
      const bar = { insertedAt: now(), seenAt: undefined, slidInAt: undefined, texts: [first.textContent] };
      bench.bar = bar;
      let seen = false;
      // Followed frame by frame, whichever bar is current: the screen may
      // replace the bar with a newer notification while it slides in.
      const watch = () => {
        const item = currentItem();
        if (item && item.textContent !== bar.texts[bar.texts.length - 1]) bar.texts.push(item.textContent);
        const opacity = item ? Number(getComputedStyle(item).opacity) : 0;
        if (opacity > 0 && !seen) {
          seen = true;
          afterFrame((at) => (bar.seenAt = at));
        }
        if (opacity >= 1) return afterFrame((at) => (bar.slidInAt = at));
        if (now() - bar.insertedAt < 5000) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  };
  bench.forget = () => {
    bench.messages.length = 0;
    bench.acks.length = 0;
  };
})();
`;

/**
 * A page with the probes' record, for predicates handed to the page as
 * functions rather than source text, which the security policy refuses to
 * evaluate. Such a function may call nothing of this process: a type cast
 * is all it takes to read the record.
 */
export interface BenchWindow {
  __bench: { acks: unknown[]; home?: unknown; bar?: { slidInAt?: number } };
}

export interface HomeTimes {
  /** Milliseconds from the start of the navigation. */
  shownMs: number;
  interactiveMs: number;
  /** The standard enigmas' buttons, and how many of them show a solved enigma. */
  enigmas: number;
  solved: number;
}

export interface BarTimes {
  insertedAt: number;
  /** The first frame in which the bar is seen is done. */
  seenAt: number;
  slidInAt: number;
}

export interface Ack {
  at: number;
  uuid: string | undefined;
  status: number;
}

export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(PROBE_SCRIPT);
}

/** Waits until the home screen of the current document is interactive. */
export async function homeTimes(page: Page, timeout = 60_000): Promise<HomeTimes> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.home !== undefined, undefined, { timeout, polling: 100 });
  const home = await page.evaluate<{ shownAt: number; interactiveAt: number; enigmas: number; solved: number }>("window.__bench.home");
  const origin = await page.evaluate<number>("performance.timeOrigin");
  return { shownMs: home.shownAt - origin, interactiveMs: home.interactiveAt - origin, enigmas: home.enigmas, solved: home.solved };
}

/** Milliseconds the page's main thread spent in long tasks (over 50 ms) that began between the two moments since the navigation. */
export async function longTaskMs(page: Page, fromMs: number, toMs: number): Promise<number> {
  const tasks = await page.evaluate<Array<{ start: number; duration: number }>>("window.__bench.longTasks");
  return tasks.filter((task) => task.start >= fromMs && task.start < toMs).reduce((sum, task) => sum + task.duration, 0);
}

export const watchNextBar = (page: Page): Promise<void> => page.evaluate("window.__bench.watchBar()");

/** The times of the bar `watchNextBar` was waiting for; undefined when none fully slid in within `timeout`. */
export async function nextBar(page: Page, timeout = 15_000): Promise<BarTimes | undefined> {
  try {
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.bar?.slidInAt !== undefined, undefined, { timeout, polling: 20 });
  } catch {
    return undefined;
  }
  return page.evaluate<BarTimes>("window.__bench.bar");
}

/** What the page holds of the awaited bar, to tell a bar never shown from one that never finished sliding in. */
export const barState = (page: Page): Promise<string> =>
  page.evaluate<string>(
    `JSON.stringify({ bar: window.__bench.bar, closeButtons: document.querySelectorAll('button[aria-label="Fermer la notification"]').length, messages: window.__bench.messages.length })`,
  );

/** When the first live message that mentions `text` reached the page, if one did. */
export const messageWith = (page: Page, text: string): Promise<number | undefined> =>
  page.evaluate<number | undefined>(`window.__bench.messageWith(${JSON.stringify(text)})`);

export const acks = (page: Page): Promise<Ack[]> => page.evaluate<Ack[]>("window.__bench.acks");

/** Drops the messages and acknowledgements recorded so far, which keep large lists alive. */
export const forgetRecords = (page: Page): Promise<void> => page.evaluate("window.__bench.forget()");
