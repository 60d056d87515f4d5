import "./fonts.css";
import "./global.css";
import "./first_paint.css";
import { twoFramesLater } from "./platform/first_paint";

/**
 * The page's entry. The start screen index.html draws goes on screen first;
 * only then does the application's script run. Run at once, its first tasks
 * (the configuration, the first render) held back the frame that shows the
 * start screen, though its pictures had arrived: on a slow tablet the start
 * screen came only after them. The script itself downloads
 * meanwhile (the page's head announces it). It runs as soon as the banner's
 * logo has been painted, and at the latest after a short wait, so a logo
 * that is slow to come (or a page opened in the background, which paints
 * nothing) never holds the game back for long.
 */
const LONGEST_WAIT_MS = 800;

function logoPainted(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>("#first-paint header img");
  if (logo === null) return Promise.resolve();
  // Where the browser reports its largest paint, that report is the proof the logo is on screen.
  if (typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")) {
    return new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === logo)) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: "largest-contentful-paint", buffered: true });
    });
  }
  // Elsewhere: decode() settles once the picture can be drawn; two frames later it has been.
  return logo.decode().catch(() => undefined).then(twoFramesLater);
}

/**
 * The faces the login screen writes with, asked for with the script: without
 * them its first layout waits on the system's fallback fonts, a long task on
 * a slow tablet, and is laid out again when they arrive. Not before the logo:
 * the start screen writes nothing.
 */
const LOGIN_FACES = ['400 1em "Gotham"', '600 1em "Gotham"', '700 1em "Bender"'];

const waited = new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS));
void Promise.race([logoPainted(), waited]).then(() => {
  for (const face of LOGIN_FACES) void document.fonts.load(face).catch(() => undefined);
  return import("./main");
});
