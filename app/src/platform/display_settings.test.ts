/*
 * Drives the display settings against a made-up document and navigator, so that the test decides
 * when a wake lock is granted. A lock request parks a callback in a shared pending list; granting
 * empties that list with fresh sentinels and records them, so their release can be checked later.
 * A test applies the settings first, then sends taps or visibility changes, and grants when it
 * wants.
 */
import { describe, expect, it } from "vitest";
import { browserDisplaySettings } from "./display_settings";

/** A wake lock the test grants when it chooses, as a browser does after a while. */
class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // The settings listen for this event to forget the lock they hold; without it they would keep
    // the released sentinel.
    this.dispatchEvent(new Event("release"));
  }
}

function fakeDevice() {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
    fullscreenElement: null,
    documentElement: { requestFullscreen: () => Promise.reject(new Error("no gesture")) },
  });
  const pending: ((sentinel: FakeSentinel) => void)[] = [];
  const granted: FakeSentinel[] = [];
  const nav = {
    wakeLock: {
      request: () =>
        new Promise<FakeSentinel>((resolve) =>
          pending.push((sentinel) => {
            granted.push(sentinel);
            resolve(sentinel);
          }),
        ),
    },
  };
  const grantAll = async () => {
    for (const grant of pending.splice(0)) grant(new FakeSentinel());
    // A zero timeout runs after the settled promises' callbacks, so the settings have stored or
    // released the sentinel by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const tap = async () => {
    doc.dispatchEvent(new Event("pointerdown"));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  const settings = browserDisplaySettings(doc as unknown as Document, nav as unknown as Navigator);
  return { settings, pending, granted, grantAll, tap, setVisibility };
}

describe("screen kept awake", () => {
  it("asks once however often the player taps while the browser is granting it, and again once the page is back", async () => {
    const device = fakeDevice();
    const dispose = device.settings.apply();
    await device.tap();
    await device.tap();
    // One request from `apply` plus two taps that find it still unanswered: one entry, not three.
    expect(device.pending).toHaveLength(1);
    await device.grantAll();
    await device.tap();
    expect(device.pending).toHaveLength(0);

    // Hidden, the browser releases the lock; visible again, the game asks anew.
    await device.granted[0].release();
    device.setVisibility("hidden");
    device.setVisibility("visible");
    expect(device.pending).toHaveLength(1);
    dispose();
  });

  it("gives back a lock granted after the game went away", async () => {
    const device = fakeDevice();
    const dispose = device.settings.apply();
    dispose();
    await device.grantAll();
    expect(device.granted.map((sentinel) => sentinel.released)).toEqual([true]);
  });
});
