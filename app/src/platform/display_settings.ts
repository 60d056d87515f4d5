/**
 * The display settings of the game: full screen, landscape only, screen kept
 * awake. Browsers may refuse each of them (full screen needs a user gesture,
 * Safari ignores orientation locks, wake locks need a visible page): every
 * refusal is swallowed and the game goes on without that setting.
 */
export interface DisplaySettings {
  /** Applies what can be applied now and arms what needs a gesture or visibility; returns a disposer. */
  apply(): () => void;
}

type WakeLockSentinelLike = { readonly released?: boolean; release(): Promise<void> };
type OrientationWithLock = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export function browserDisplaySettings(doc: Document = document, nav: Navigator = navigator): DisplaySettings {
  return {
    apply() {
      let wakeLock: WakeLockSentinelLike | undefined;
      // Taps come faster than the browser grants a lock: one request at a
      // time, or each tap would take a lock of its own that nothing releases.
      let wakeLockRequested = false;
      let disposed = false;

      const holdsWakeLock = () => wakeLock !== undefined && wakeLock.released !== true;

      const requestWakeLock = async () => {
        const api = (nav as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } }).wakeLock;
        if (!api || doc.visibilityState !== "visible" || disposed || wakeLockRequested || holdsWakeLock()) return;
        wakeLockRequested = true;
        try {
          const sentinel = await api.request("screen");
          if (disposed) {
            // The game went away while the browser was granting it.
            void sentinel.release().catch(() => undefined);
            return;
          }
          wakeLock = sentinel;
          // The browser releases the lock whenever the page is hidden; it is asked for again once visible.
          (sentinel as WakeLockSentinelLike & Partial<EventTarget>).addEventListener?.("release", () => {
            if (wakeLock === sentinel) wakeLock = undefined;
          });
        } catch {
          // refused (battery saver, not visible yet): asked again on the next tap or visibility change
        } finally {
          wakeLockRequested = false;
        }
      };

      const lockLandscape = async () => {
        try {
          await (screen.orientation as OrientationWithLock | undefined)?.lock?.("landscape");
        } catch {
          // most browsers allow the lock only in full screen or in an installed app
        }
      };

      // Full screen needs a user gesture, so every tap asks for it again while
      // the page is not in full screen: the system bars come back when the
      // on-screen keyboard opens or the user swipes them in, and the game
      // hides them at the next touch.
      const onTap = async () => {
        if (!doc.fullscreenElement && doc.documentElement.requestFullscreen) {
          try {
            await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
            await lockLandscape();
          } catch {
            // refused (iOS Safari has no element full screen): the manifest's display mode still applies
          }
        }
        await requestWakeLock();
      };

      // A wake lock is released by the browser whenever the page is hidden.
      const onVisibility = () => {
        if (doc.visibilityState === "visible") void requestWakeLock();
      };

      doc.addEventListener("pointerdown", onTap, { capture: true });
      doc.addEventListener("visibilitychange", onVisibility);
      void lockLandscape();
      void requestWakeLock();

      return () => {
        disposed = true;
        doc.removeEventListener("pointerdown", onTap, { capture: true });
        doc.removeEventListener("visibilitychange", onVisibility);
        void wakeLock?.release().catch(() => undefined);
      };
    },
  };
}
