import { expect } from "vitest";

/* eslint-disable @typescript-eslint/no-explicit-any -- the stream's JSON, read as the console reads it */

/** A console's board after a change message, as the console's pages apply it. */
export function applyChange(board: any, change: any): any {
  const rows = new Map(board.teams.map((team: any) => [team.id, team]));
  for (const id of change.removed) rows.delete(id);
  for (const [id, rank] of change.ranks) if (rows.has(id)) rows.set(id, { ...(rows.get(id) as object), rank });
  for (const row of change.teams) rows.set(row.id, row);
  const teams = [...rows.values()].sort((a: any, b: any) => a.rank - b.rank || a.name.localeCompare(b.name, "fr"));
  return { ...board, now: change.now, teams };
}

/** The messages of a console stream, one by one: `{ event, data }`. */
export async function* streamMessages(consoleUrl: string, cookie: string, path: string, signal: AbortSignal): AsyncGenerator<{ event: string; data: any }> {
  const response = await fetch(`${consoleUrl}${path}`, { headers: { cookie }, signal });
  expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += value;
    let end: number;
    while ((end = buffer.indexOf("\n\n")) >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const event = /^event: (.*)$/m.exec(frame)?.[1];
      const data = /^data: (.*)$/m.exec(frame)?.[1];
      if (event && data) yield { event, data: JSON.parse(data) };
    }
  }
}

/**
 * Reads a contest's console stream, applying each change to the board as the
 * console does, until the board satisfies `wanted`, running `during` once the
 * first push (the board as it stands) has arrived, so that what it changes is
 * what the stream must bring.
 */
export async function nextBoard(consoleUrl: string, cookie: string, contestId: number, wanted: (board: any) => boolean, during: () => Promise<unknown>): Promise<any> {
  const controller = new AbortController();
  let board: any;
  try {
    for await (const { event, data } of streamMessages(consoleUrl, cookie, `/api/contests/${contestId}/stream`, controller.signal)) {
      if (event === "board") board = data;
      else if (event === "change" && board) board = applyChange(board, data);
      else continue;
      if (event === "board" && during) {
        const run = during;
        during = undefined as never;
        await run();
      }
      if (wanted(board)) return board;
    }
    throw new Error("the stream ended");
  } finally {
    controller.abort();
  }
}
