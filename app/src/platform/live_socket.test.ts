/*
 * Checks the send queue over a hand-made socket whose ready state is set by the test: 0 while
 * opening, 1 once open, 3 after the end.
 */
import { describe, expect, it } from "vitest";
import { SendQueue } from "./live_socket";
import type { OpeningSocket } from "./live_socket";

/** A socket whose state the test sets, recording what reaches the wire. */
function socket(): OpeningSocket & { readyState: number; wire: string[]; closed: boolean } {
  return {
    readyState: 0,
    wire: [],
    closed: false,
    send(text) {
      this.wire.push(text);
    },
    close() {
      this.closed = true;
    },
  };
}

describe("the live socket's send queue", () => {
  it("holds what is sent while opening, then sends it first and in order", () => {
    const raw = socket();
    const queue = new SendQueue(raw);
    queue.send("un");
    queue.send("deux");
    expect(raw.wire).toEqual([]);
    // The state changes before `opened` runs, as in a real socket; "trois" then goes straight to
    // the wire, behind the two flushed messages.
    raw.readyState = 1;
    queue.opened();
    queue.send("trois");
    expect(raw.wire).toEqual(["un", "deux", "trois"]);
  });

  it("drops what is sent after the end, and what was waiting when closed while opening", () => {
    const raw = socket();
    const queue = new SendQueue(raw);
    queue.send("en attente");
    queue.close();
    expect(raw.closed).toBe(true);
    // Closing has emptied the queue, so a late opening finds nothing to send.
    queue.opened();
    raw.readyState = 3;
    queue.send("trop tard");
    expect(raw.wire).toEqual([]);
  });
});
