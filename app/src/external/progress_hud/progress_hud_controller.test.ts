/*
 * Drives the controller without rendering anything and reads its current state at chosen instants
 * of a fake clock. The cases cover how long a text stays up, when the promise of showAndDismiss
 * resolves, and how a new show acts on a fade or a wait already under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProgressHudController } from "./progress_hud_controller";
import { ProgressHudType } from "../../entities/progress_hud_type";

describe("progress overlay timing", () => {
  let hud: ProgressHudController;
  beforeEach(() => {
    vi.useFakeTimers();
    hud = new ProgressHudController();
  });
  afterEach(() => {
    hud.dispose();
    vi.useRealTimers();
  });

  // The time is 100 ms per character plus 500, and at least 1000: 15 characters give 2000, while
  // the 900 of "Oups" is raised to 1000.
  it.each([
    ["Une erreur inattendue est survenue.", 4000],
    ["Oups", 1000],
    ["123456789012345", 2000],
  ])("keeps %j up %i ms before the fade-out starts", async (text, upFor) => {
    let done = false;
    void hud.showAndDismiss(ProgressHudType.error, text).then(() => (done = true));
    expect(hud.current).toMatchObject({ shown: true, kind: ProgressHudType.error, text, opacity: 1 });
    await vi.advanceTimersByTimeAsync(upFor - 1);
    expect(hud.current.opacity).toBe(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(hud.current).toMatchObject({ shown: true, opacity: 0 });
    await vi.advanceTimersByTimeAsync(200);
    expect(hud.current.shown).toBe(false);
  });

  it("a show during the fade-out reverses it and the overlay stays shown", async () => {
    hud.showLoading("Chargement...");
    hud.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    hud.show(ProgressHudType.error, "Erreur");
    // Longer than the 100 ms the fade had left, so a fade timer that show had not cancelled would
    // have hidden the overlay by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(hud.current).toMatchObject({ shown: true, opacity: 1, text: "Erreur" });
  });

  it("the pending dismiss of showAndDismiss still happens after a show during its wait", async () => {
    void hud.showAndDismiss(ProgressHudType.error, "Oups");
    // This show cancels a fade timer, but not the reading wait already running.
    hud.showLoading("Chargement...");
    await vi.advanceTimersByTimeAsync(1000 + 200);
    expect(hud.current.shown).toBe(false);
  });

  it("shows the text \"loading\" when none is given", () => {
    hud.showLoading();
    expect(hud.current).toMatchObject({ kind: ProgressHudType.loading, text: "loading" });
  });
});
