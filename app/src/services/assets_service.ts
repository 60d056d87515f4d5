import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { assetLoader } from "../platform/asset_loader";
import { ASSET_MANIFEST_PATH } from "./asset_paths";
import { ConfigurationService } from "./configuration_service";

/**
 * The number in picture names: the decimal text padded with "0" to at least
 * two characters. A minus sign counts as a character, so -1 stays "-1".
 */
export function twoDigitNumber(number: number): string {
  return String(number).padStart(2, "0");
}

/**
 * The pictures that depend on the escape room: home-screen buttons from the
 * character folder and enigma decors from the decor folder, both named by the
 * story configuration. Holds no state; create one for each request.
 */
export class AssetsService {
  /** Without a table, the current one of the last document applied. */
  constructor(private readonly configuration?: EscapeRoomConfiguration) {}

  /**
   * The table read at each call, so that a lookup follows the document
   * applied last. Before any document, the built-in folders serve.
   */
  private get story(): EscapeRoomConfiguration {
    return (
      this.configuration ?? ConfigurationService.instance.escapeRoomConfiguration ?? new EscapeRoomConfiguration()
    );
  }

  /** The picture of a home-screen button (0 for the scenario, else an enigma's decor number). */
  getHomeButtonImage(number: number): string {
    return `${this.story.charactersPath}/Ombrix_IA_menu_bulle_${twoDigitNumber(number)}.png`;
  }

  /**
   * Every decor picture of decor `number`, in the manifest's order: the asset
   * paths that start with the decor folder, "/Ombrix_IA_" and the two-digit
   * number. Decor 10 thus also takes decor 100 and above, as picture names
   * allow. Rejects when the manifest cannot be read or is not a JSON object;
   * a decor without pictures gives an empty list.
   */
  async getDecorBackgrounds(number: number): Promise<string[]> {
    const prefix = `${this.story.decorsPath}/Ombrix_IA_${twoDigitNumber(number)}`;
    const text = await assetLoader().loadText(ASSET_MANIFEST_PATH);
    let manifest: unknown;
    try {
      manifest = JSON.parse(text);
    } catch (error) {
      throw new Error(`${ASSET_MANIFEST_PATH} is not valid JSON`, { cause: error });
    }
    if (typeof manifest !== "object" || manifest === null || Array.isArray(manifest)) {
      throw new Error(`${ASSET_MANIFEST_PATH} is not a JSON object of asset paths`);
    }
    return Object.keys(manifest).filter((path) => path.startsWith(prefix));
  }
}
