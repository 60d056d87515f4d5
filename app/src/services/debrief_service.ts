import { teamDebriefFromJson, type TeamDebrief } from "../entities/team_debrief";
import { HttpService } from "./http_service";
import { errorMessage } from "@ombrix/game/utils/error_message";

export type DebriefResult = { debrief: TeamDebrief } | { error: string };

/**
 * Asks the back office for the team's debrief, which it gives once the game
 * is over. Never rejects: a failure comes back as the sentence to show, with
 * what to do next.
 */
export async function loadDebrief(): Promise<DebriefResult> {
  try {
    const response = await HttpService.instance.get("debrief", true);
    if (response.statusCode === 200) return { debrief: teamDebriefFromJson(JSON.parse(response.body)) };
    // The back office says why in French (the game is not over yet, the session is gone).
    if (response.statusCode === 409 || response.statusCode === 401) return { error: response.body };
    return { error: "Le débrief n’a pas pu être chargé. Réessaie dans un instant." };
  } catch (error) {
    console.warn(`Debrief: ${errorMessage(error)}`);
    return { error: "Pas de réponse du serveur : vérifie le réseau, puis réessaie." };
  }
}
