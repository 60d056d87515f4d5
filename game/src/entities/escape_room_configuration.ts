import { fillPlaceholders, type PlaceholderValues } from "../utils/placeholder";

const TUTO_ENIGMA_DECOR = "/Ombrix_IA_01_decor_tuto.jpg";

/**
 * The built-in story of the escape room, in this order: the tutorial's speech
 * bubbles (simple HTML; page numbers without a bubble have no key), then the
 * asset paths. Folder paths have no trailing slash: callers append "/" and a
 * file name.
 */
const DEFAULT_ENTRIES: ReadonlyArray<readonly [string, string]> = [
  ["text.tuto.screen1.bubble", "&nbsp;&nbsp;&nbsp;&nbsp;Ah, vous voilà&nbsp;! Nous attendions votre renfort avec impatience.</br></br>&nbsp;&nbsp;&nbsp;&nbsp;Votre mission&nbsp;: obtenir <strong>les différents codes</strong> menant à <strong>la clé qui désactivera l\u2019intelligence artificielle (IA) de VELNOX</strong>. Le protocole de sécurité les protège à travers des énigmes qui reposent sur la <strong>maîtrise du français</strong>, langue chère au président de VELNOX..."],
  ["text.tuto.screen2.bubble", "&nbsp;&nbsp;&nbsp;&nbsp;Aux 4 coins du monde se trouvent les salles sécurisées des énigmes de VELNOX. Votre couverture&nbsp;: vous représentez une unité de contrôle venue s'assurer de la solidité du protocole."],
  ["text.tuto.screen3.bubble", "<p>&nbsp;&nbsp;&nbsp;&nbsp;Le protocole affiche un compte à rebours et délivre un score final.</p><p>&nbsp;&nbsp;&nbsp;&nbsp;Une mauvaise réponse retire 1 minute au décompte. S'il tombe à zéro, vous serez repérés et déconnectés.</p><p>&nbsp;&nbsp;&nbsp;&nbsp;Une bonne réponse rapporte des points, alors que le recours à des indices en retire à votre score final.</p>"],
  ["text.tuto.screen4.bubble", "&nbsp;&nbsp;&nbsp;&nbsp;Seul le Capitaine :captainName a le contrôle total du protocole. Il doit&nbsp;:<br>\u2022 surveiller le décompte, <br>\u2022 découvrir un indice si l'équipe en a besoin, <img style='vertical-align: middle' src='asset:assets/img/tuto/picto_tuto_clue.png' width='25' height='25'/><br>\u2022 saisir les réponses retrouvées en équipe <br>(les coéquipiers n'ont pas la fonction de saisie). <img style='vertical-align: middle' src='asset:assets/img/tuto/picto_tuto_enigma.png' width='25' height='25'/><p>&nbsp;&nbsp;&nbsp;&nbsp;Nous avons obtenu le premier code pour vous.<br>Suivez-moi pour que je puisse vous le transmettre...</p>"],
  ["text.tuto.screen6.bubble", "&nbsp;&nbsp;&nbsp;&nbsp;En analysant la consigne, nous avons compris qu\u2019il fallait recréer des formes de conjugaison correctes et récupérer les caractères alphanumériques correspondants."],
  ["text.tuto.screen7.bubble", "<p align='center'>Cela donne la réponse&nbsp;:<br><strong>:enigmaCode.</strong><br>Capitaine, à vous de saisir cette réponse ici. <img style='vertical-align: middle' src='asset:assets/img/tuto/picto_tuto_enigma.png' width='25' height='25'/><br><br>Vous obtiendrez un des 10 codes.</p>"],
  ["text.tuto.screen10.bubble", "<p align='center' >Notez et conservez bien<br><strong>les codes et leur nom</strong>.</p>"],
  ["text.tuto.screen11.bubble", "<p align='center'>Je vous laisse poursuivre.<br>Vous pourrez ensemble ou par<br> groupe résoudre les énigmes<br> réparties dans le monde.</p><p align='center'>Merci d'avoir intégré la<br>  corporation Ombrix-IA&nbsp;! Nous<br> espérons que vous saurez<br> trouver la clé finale et délivrer<br> le monde de VELNOX...</p>"],
  ["text.tuto.exit.bubble", "<p align='center'>Cliquez ici pour revenir<br> au menu principal et <br>continuez la résolution<br> des énigmes.</p>"],
  ["asset.tuto.background", "assets/img/tuto/Ombrix_IA_tuto_background.jpg"],
  ["asset.decors.path", "assets/img/season1/adulte/decors"],
  ["asset.characters.path", "assets/img/characters"],
];

/** The keys a document's "escape_room_configuration" can usefully set: the application reads no other. */
export const STORY_KEYS: readonly string[] = DEFAULT_ENTRIES.map(([key]) => key);

/** Names the JSON type of a refused override in its error message. */
function jsonTypeName(value: unknown): string {
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

/**
 * The story side of an escape room: tutorial texts and the folders of decor
 * and character pictures, from built-in defaults that each escape-room
 * document may replace or extend through its "escape_room_configuration"
 * member.
 *
 * `ConfigurationService.initEscapeRoomConfiguration(overrides)` builds a new
 * table, makes it current at once, then calls `mergeOverrides(overrides)` on
 * it, so that a document overriding nothing brings every default back.
 */
export class EscapeRoomConfiguration {
  /** A Map, not an object: keys come from the document ("__proto__", "toString"). */
  private readonly entries = new Map<string, string>(DEFAULT_ENTRIES);

  /**
   * The text under `key` with its `:name` placeholders filled in the order of
   * `params`. A key the table does not hold is not an error: the key itself
   * comes back, untouched by `params`.
   */
  valueOf(key: string, params: PlaceholderValues = {}): string {
    const text = this.entries.get(key);
    return text === undefined ? key : fillPlaceholders(text, params);
  }

  /** Whether the table holds `key`, a default or a room's own. */
  hasEntry(key: string): boolean {
    return this.entries.has(key);
  }

  get decorsPath(): string {
    return this.valueOf("asset.decors.path");
  }

  get charactersPath(): string {
    return this.valueOf("asset.characters.path");
  }

  get tutoBackgroundImg(): string {
    return this.valueOf("asset.tuto.background");
  }

  /** The decor picture of the tutorial enigma, in the current decor folder. */
  get tutoEnigmaImg(): string {
    return this.decorsPath + TUTO_ENIGMA_DECOR;
  }

  /**
   * Applies the "escape_room_configuration" member of a document. Anything
   * but a JSON object (absent, null, an array, a number, a text) overrides
   * nothing. Each member, in document order, stores its text under its name
   * exactly as written: a key with a default replaces it, any other key is
   * added. A member whose value is null keeps the default for that key and
   * the merge goes on. Any other non-text value throws a TypeError naming
   * the member; the members before it stay applied, and the caller fails
   * the whole document.
   *
   * Document order is the order of the parsed object, in which keys that
   * look like array indices come first; story keys are dotted, never such.
   */
  mergeOverrides(overrides: unknown): void {
    if (typeof overrides !== "object" || overrides === null || Array.isArray(overrides)) return;
    for (const [key, value] of Object.entries(overrides)) {
      if (value === null) continue;
      if (typeof value !== "string") {
        throw new TypeError(
          `escape_room_configuration: member "${key}" must be a text, found ${jsonTypeName(value)}`,
        );
      }
      this.entries.set(key, value);
    }
  }
}
