/*
 * Reports the shown screen to the team's presence service. The route entry's name is looked up in
 * a table, and an effect sends the result on mount and whenever the entry or its topmost state
 * changes.
 */
import { useEffect } from "react";
import type { RouteName } from "../entities/routes";
import { useRoute } from "../navigation/route_context";
import { PresenceService, type PresenceScreen } from "../services/presence_service";

const SCREENS: Partial<Record<RouteName, PresenceScreen>> = {
  "/home": "home",
  "/enigma": "enigma",
  "/door": "door",
  "/notebook": "notebook",
  "/debrief": "debrief",
  "/team": "team",
  "/scenario": "scenario",
  "/tuto": "tuto",
  "/endPage": "end",
  "/rank": "end",
};

/** Tells the team which screen this device shows, whenever the calling screen becomes the one shown. */
export function usePresenceReport(): void {
  const { entry, isTopmost } = useRoute();
  useEffect(() => {
    const screen = SCREENS[entry.name as RouteName];
    // A screen covered by another, or a route absent from the table, sends nothing.
    if (!isTopmost || screen === undefined) return;
    // Only these two routes pass their argument on, as a number.
    PresenceService.instance.report(screen, entry.name === "/enigma" || entry.name === "/tuto" ? (entry.argument as number) : undefined);
  }, [entry, isTopmost]);
}
