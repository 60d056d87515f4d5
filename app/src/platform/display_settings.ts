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

type WakeLockSentinelLike = { release(): Promise<void> };
type OrientationWithLock = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export function browserDisplaySettings(doc: Document = document, nav: Navigator = navigator): DisplaySettings {
  return {
    apply() {
      let wakeLock: WakeLockSentinelLike | undefined;
      let disposed = false;

      const requestWakeLock = async () => {
        const api = (nav as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } }).wakeLock;
        if (!api || doc.visibilityState !== "visible" || disposed) return;
        try {
          wakeLock = await api.request("screen");
        } catch {
          // refused (battery saver, not visible yet): asked again on the next visibility change
        }
      };

      const lockLandscape = async () => {
        try {
          await (screen.orientation as OrientationWithLock | undefined)?.lock?.("landscape");
        } catch {
          // most browsers allow the lock only in full screen or in an installed app
        }
      };

      // Full screen needs a user gesture: the first tap anywhere asks for it.
      const onFirstTap = async () => {
        if (!doc.fullscreenElement && doc.documentElement.requestFullscreen) {
          try {
            await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
          } catch {
            // refused (iOS Safari has no element full screen): the manifest's display mode still applies
          }
        }
        await lockLandscape();
        await requestWakeLock();
      };

      // A wake lock is released by the browser whenever the page is hidden.
      const onVisibility = () => {
        if (doc.visibilityState === "visible") void requestWakeLock();
      };

      doc.addEventListener("pointerdown", onFirstTap, { once: true, capture: true });
      doc.addEventListener("visibilitychange", onVisibility);
      void lockLandscape();
      void requestWakeLock();

      return () => {
        disposed = true;
        doc.removeEventListener("pointerdown", onFirstTap, { capture: true });
        doc.removeEventListener("visibilitychange", onVisibility);
        void wakeLock?.release().catch(() => undefined);
      };
    },
  };
}
