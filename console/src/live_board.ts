import { useEffect, useState } from "react";
import { basePath } from "./router";
import type { Board } from "./types";

export type LinkState = "connecting" | "live" | "lost";

/**
 * The contest's board as the server pushes it (server-sent events): a new
 * board arrives within moments of every accepted event, device coming or
 * going, and steering action. The browser reconnects by itself after a cut;
 * each push is complete, so nothing is missed.
 */
export function useLiveBoard(contestId: number): { board: Board | undefined; link: LinkState; clockOffsetMs: number } {
  const [board, setBoard] = useState<Board | undefined>(undefined);
  const [link, setLink] = useState<LinkState>("connecting");
  const [clockOffsetMs, setOffset] = useState(0);
  useEffect(() => {
    const source = new EventSource(`${basePath()}api/contests/${contestId}/stream`);
    source.addEventListener("board", (event) => {
      const next = JSON.parse((event as MessageEvent<string>).data) as Board;
      // The countdown runs on the server's clock, whatever this machine's says.
      setOffset(new Date(next.now).getTime() - Date.now());
      setBoard(next);
      setLink("live");
    });
    source.onerror = () => setLink(source.readyState === EventSource.CLOSED ? "lost" : "connecting");
    return () => source.close();
  }, [contestId]);
  return { board, link, clockOffsetMs };
}

/** The current time, redrawn every second: for countdowns only, never to ask the server anything. */
export function useTicker(offsetMs = 0): number {
  const [now, setNow] = useState(() => Date.now() + offsetMs);
  useEffect(() => {
    setNow(Date.now() + offsetMs);
    const timer = setInterval(() => setNow(Date.now() + offsetMs), 1000);
    return () => clearInterval(timer);
  }, [offsetMs]);
  return now;
}
