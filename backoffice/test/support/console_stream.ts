import { expect } from "vitest";

/**
 * Reads the board pushes of a contest's console stream until one satisfies
 * `wanted`, running `during` once the first push (the board as it stands)
 * has arrived, so that what it changes is what the stream must bring.
 */
export async function nextBoard(
  consoleUrl: string,
  cookie: string,
  contestId: number,
  wanted: (board: any) => boolean, // eslint-disable-line @typescript-eslint/no-explicit-any
  during: () => Promise<unknown>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<any> {
  const controller = new AbortController();
  const response = await fetch(`${consoleUrl}/api/contests/${contestId}/stream`, { headers: { cookie }, signal: controller.signal });
  expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  let started = false;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error("the stream ended");
      buffer += value;
      let end: number;
      while ((end = buffer.indexOf("\n\n")) >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = frame.split("\n").find((line) => line.startsWith("data: "));
        if (!frame.startsWith("event: board") || !data) continue;
        const board = JSON.parse(data.slice(6));
        if (!started) {
          started = true;
          await during();
        }
        if (wanted(board)) return board;
      }
    }
  } finally {
    controller.abort();
  }
}
