import { createHash } from "node:crypto";
import { checkFirstName, teammateLabel } from "@ombrix/game/utils/first_name";
import type { LiveChannel, LiveSender } from "../live/live_channel";
import type { BackOfficeContext } from "./context";
import { rememberAtMost } from "../game/bounded_map";

/** The screens a device reports; anything else is not relayed. */
export const PRESENCE_SCREENS = ["home", "enigma", "door", "notebook", "debrief", "team", "scenario", "tuto", "end"] as const;
export type PresenceScreen = (typeof PRESENCE_SCREENS)[number];

/** A device reports its screen when it changes and then now and again: the same report sooner than this, or any report sooner than the next, is a loop, not a player. */
const SAME_REPORT_MS = 1000;
const ANY_REPORT_MS = 100;
/** Far above the devices of the teams one process serves at once. */
const KEPT_DEVICES = 100_000;

/** The device as the team sees it: the same installation always looks the same, and its identifier does not leave the server. */
const deviceOf = (appId: string) => createHash("sha256").update(appId).digest("base64url").slice(0, 12);

/**
 * Who is connected and on which screen. Each proven device reports its
 * screen (and its first name, if any); the report is relayed at once to
 * the team's proven devices, which forget a device that has stopped
 * reporting. Nothing is stored: presence is what the devices say now.
 */
export function registerTeamPresence(live: LiveChannel, context: BackOfficeContext): void {
  const lastReport = new Map<string, { at: number; key: string }>();
  const labels = new Map<string, string>();

  const nameOf = async (sender: LiveSender, firstName: unknown): Promise<string | undefined> => {
    if (typeof firstName === "string") {
      const checked = checkFirstName(firstName);
      if ("name" in checked) return checked.name;
    }
    if (sender.isCaptain) return (await context.teams.context(sender.teamId))?.team.captainName;
    if (sender.tokenHash === undefined) return undefined;
    const known = labels.get(sender.tokenHash);
    if (known !== undefined) return known;
    const label = teammateLabel(undefined, 1 + (await context.store.proposals.teammatesBefore(sender.teamId, sender.tokenHash)));
    rememberAtMost(labels, sender.tokenHash, label, KEPT_DEVICES);
    return label;
  };

  live.onClientMessage("presence", (sender, body) => {
    const screen = body.screen;
    if (!(PRESENCE_SCREENS as readonly unknown[]).includes(screen)) return;
    const enigmaId = typeof body.enigma_id === "number" && Number.isSafeInteger(body.enigma_id) ? body.enigma_id : undefined;
    const now = context.now().getTime();
    const key = `${String(screen)} ${enigmaId ?? ""} ${typeof body.first_name === "string" ? body.first_name : ""}`;
    const last = lastReport.get(sender.appId);
    if (last !== undefined && (now - last.at < ANY_REPORT_MS || (key === last.key && now - last.at < SAME_REPORT_MS))) return;
    rememberAtMost(lastReport, sender.appId, { at: now, key }, KEPT_DEVICES);
    void nameOf(sender, body.first_name).then((name) => {
      if (name === undefined) return;
      context.sendToTeam(sender.teamId, {
        type: "presence",
        device: deviceOf(sender.appId),
        name,
        captain: sender.isCaptain,
        screen: screen as PresenceScreen,
        ...(enigmaId === undefined ? {} : { enigmaId }),
      });
    });
  });
}
