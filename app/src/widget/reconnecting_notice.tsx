import { useEffect, useState } from "react";
import { useServiceListener } from "../navigation/use_service_listener";
import { LiveConnectionState } from "../services/live_connection_state";
import styles from "./reconnecting_notice.module.css";

/** Below this, the age of the last message is no news: a reconnection usually takes a few seconds. */
const SHOW_SECONDS_ABOVE = 10;

/**
 * "Reconnexion…" while the live channel is cut off, so that a player does not
 * take a stale screen for the current game; past ten seconds it also says how
 * old the last message is. Only the word is a polite live region: the seconds
 * change every second and would otherwise be read out every second.
 */
export function ReconnectingNotice() {
  const state = LiveConnectionState.instance;
  useServiceListener(state);
  const reconnecting = state.reconnecting;
  const seconds = useSecondsWhile(reconnecting, () => state.secondsSinceLastMessage());
  return (
    <div className={`${styles.notice} ${reconnecting ? styles.shown : ""}`}>
      <span role="status" aria-live="polite">
        {reconnecting ? "Reconnexion…" : ""}
      </span>
      {reconnecting && seconds > SHOW_SECONDS_ABOVE && <span>{` (dernier message il y a ${seconds}\u00A0s)`}</span>}
    </div>
  );
}

/** Reads `seconds` at once and then every second while `active`. */
function useSecondsWhile(active: boolean, seconds: () => number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!active) return;
    setValue(seconds());
    const timer = setInterval(() => setValue(seconds()), 1000);
    return () => clearInterval(timer);
    // `seconds` reads the service afresh on each call; only `active` starts and stops the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
  return active ? value : 0;
}
