import type { PresenceScreen } from "../services/presence_service";
import { DoorService } from "../services/door_service";
import { EnigmaService } from "../services/enigma_service";

const NBSP = "\u00A0";

/** The enigma as the team calls it: its title, « Clé finale » for the door. */
export function enigmaName(enigmaId: number): string {
  if (enigmaId === DoorService.instance.doorEnigmaId) return "Clé finale";
  return EnigmaService.instance.getEnigma(enigmaId)?.title ?? `Énigme ${enigmaId}`;
}

const SCREEN_NAMES: Record<PresenceScreen, string> = {
  home: "Accueil",
  enigma: "Énigme",
  door: "Porte",
  notebook: "Carnet",
  debrief: "Débrief",
  team: "Équipe",
  scenario: "Scénario",
  tuto: "Tutoriel",
  end: "Fin de partie",
};

/** Where a teammate is: « Accueil », « Énigme : Les fautes cachées »… */
export function placeName(screen: PresenceScreen, enigmaId: number | undefined): string {
  if (screen === "enigma" && enigmaId !== undefined) return `${SCREEN_NAMES.enigma}${NBSP}: ${enigmaName(enigmaId)}`;
  return SCREEN_NAMES[screen];
}
