/*
 * Drives ScreenStack directly, without React, checking which screens remain after each operation
 * and how the promise given to a pusher settles. Operations change the stack synchronously, so
 * names and keys can be read at once, while results need an await.
 */
import { describe, expect, it } from "vitest";
import { ScreenStack } from "./screen_stack";

describe("screen stack", () => {
  it("returns the popped result to the pusher and keeps lower screens in place", async () => {
    const stack = new ScreenStack("/login");
    const result = stack.push<string>("/signup", { code: "DEMO2026" });
    expect(stack.screens.map((s) => s.name)).toEqual(["/login", "/signup"]);
    expect(stack.top.argument).toEqual({ code: "DEMO2026" });
    expect(stack.pop("captain@example.org")).toBe(true);
    await expect(result).resolves.toBe("captain@example.org");
    expect(stack.screens.map((s) => s.name)).toEqual(["/login"]);
  });

  it("never pops the last screen, and a replace-all leaves nothing to return to", async () => {
    const stack = new ScreenStack("/start");
    // This promise must be settled by the replace-all below, or awaiting it would hang the test.
    const pending = stack.push("/team");
    stack.pushNamedAndRemoveAll("/home", "status");
    await expect(pending).resolves.toBeUndefined();
    expect(stack.screens.map((s) => s.name)).toEqual(["/home"]);
    expect(stack.pop()).toBe(false);
    expect(stack.top.name).toBe("/home");
  });

  it("gives each mounted screen a fresh key, also when replaced by the same route", () => {
    const stack = new ScreenStack("/start");
    const first = stack.top.key;
    stack.replace("/start");
    expect(stack.top.key).not.toBe(first);
    expect(stack.screens).toHaveLength(1);
  });

  it("a replaced screen's pusher is answered at once, with no result, and not by the screen in its place", async () => {
    const stack = new ScreenStack("/home");
    // A marker other than undefined tells an unanswered pusher from one answered with no result.
    let answer: unknown = "pending";
    void stack.push<string>("/door").then((result) => (answer = result));
    stack.replace("/endPage", "FAIL");
    // One microtask turn is enough: replace has already resolved the promise, and only the `then`
    // callback is still queued.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    // The stack holds /home and /endPage here, so the pop succeeds, but its result goes to the
    // replacement's own empty completion and never reaches the first pusher.
    stack.pop("from the end screen");
    await Promise.resolve();
    expect(answer).toBeUndefined();
    expect(stack.screens.map((s) => s.name)).toEqual(["/home"]);
  });
});
