import type { EnigmaTool, EnigmaToolType } from "@ombrix/game/entities/escape_room/enigma_tool";

/** The name of a tool whose room gives it none. */
const DEFAULT_TITLES: Readonly<Record<EnigmaToolType, string>> = {
  cipher_wheel: "Roue de chiffrement",
  tiles: "Tuiles à remettre en ordre",
  sound: "Enregistrement",
  search: "Image à fouiller",
  lock: "Cadenas",
};

export function toolTitle(tool: EnigmaTool): string {
  return tool.title?.trim() || DEFAULT_TITLES[tool.type];
}

/** "1 endroit trouvé sur 5", "2 endroits trouvés sur 5": French keeps 0 and 1 singular. */
export function foundCountText(found: number, total: number): string {
  return found < 2 ? `${found} endroit trouvé sur ${total}` : `${found} endroits trouvés sur ${total}`;
}
