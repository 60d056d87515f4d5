/*
 * Builds the list that ties each picture's output path, pixel size and format to the function that
 * draws it as SVG. Small helpers fill in what a family of pictures shares, two arrays gather the
 * example rooms, and `ARTWORK` joins everything into the one export that carries data. Nothing is
 * drawn or written here: an entry holds a function, and whoever walks the list calls it and
 * produces the file. The constants, helpers and room arrays are evaluated at load time from top to
 * bottom, so each has to stay declared above the entries that use it.
 */
import * as brand from "./pictures/brand";
import * as codes from "./pictures/decors_codes";
import * as grammar from "./pictures/decors_grammar";
import * as voice from "./pictures/decors_voice";
import * as words from "./pictures/decors_words";
import * as home from "./pictures/home_buttons";
import * as phare from "./pictures/lighthouse_room";
import * as observatoire from "./pictures/observatory_room";
import * as icons from "./pictures/icons";
import * as story from "./pictures/story";

/**
 * One picture to produce. The file's place is `path` taken under `root`, or under app/public when
 * `root` is absent, so two rooms can use similar paths without meeting.
 */
export interface Artwork {
  /** Path under app/public, as the application names it ("assets/img/…"). */
  path: string;
  /**
   * Pixel size of the finished picture, which need not be the size the SVG is drawn at: the
   * grounds are drawn larger and come out 1600 wide.
   */
  width: number;
  height: number;
  /**
   * Stated separately from the extension in `path`, and nothing here compares the two: an entry
   * ending in .jpg has to say "jpeg" itself or go through a helper that does.
   */
  format: "png" | "jpeg";
  /**
   * The folder of the repository `path` is under, when not app/public: the
   * example room's own pictures, which its organisers copy into a server's
   * data folder rather than the application's.
   */
  root?: string;
  /** Quantise a PNG to 256 colours; off for pictures whose gradients would band. */
  palette?: boolean;
  /**
   * Called to get the markup, so listing a picture costs nothing until it is wanted. Drawing
   * functions that need arguments are wrapped in an arrow function, as for the two bubble
   * pointers.
   */
  svg: () => string;
}

/**
 * Square pictures only, since `size` serves as both width and height. A PNG with unequal sides,
 * such as the 1400 × 360 logo, is written out as a full object in the list.
 */
const png = (path: string, size: number, svg: () => string): Artwork => ({ path, width: size, height: size, format: "png", svg });
/**
 * Side of the square interface icons; the two small icons set inside text use `INLINE_ICON_SIZE`
 * instead.
 */
const S = icons.ICON_SIZE;
/**
 * No slash at either end: the templates that use it add the separator before the file name.
 */
const DECORS = "assets/img/season1/adulte/decors";
/**
 * Leaves `root` unset, so the picture goes to app/public unless a caller spreads the result and
 * adds a root.
 */
const jpeg = (path: string, width: number, height: number, svg: () => string): Artwork => ({ path, width, height, format: "jpeg", svg });
/**
 * The size repeats `DECOR_W` and `DECOR_H` of lib/puzzle.ts as plain numbers, so a change there
 * has to be made here too. The scenario pages share the folder but have their own dimensions,
 * which is why they call `jpeg` directly.
 */
const decor = (file: string, svg: () => string) => jpeg(`${DECORS}/${file}`, 2560, 1600, svg);

/**
 * The grounds behind the screens (frame, scenario, tutorial) are drawn for a
 * 2560 × 1600 tablet but rendered 1600 wide: the tablets the game meets show
 * 1024 to 1600 pixels across for most of them, a soft ground scaled up on the
 * largest looks the same, and the first screen's picture loads in a fraction
 * of the time. The decors stay at 2560: players zoom into them to read.
 */
const GROUND_W = 1600;
/**
 * Keeps the 16:10 shape of the drawing: 1600 × 1600 / 2560 = 1000. The tutorial ground has other
 * proportions, so its height is worked out from its own drawing size and rounded to a whole pixel.
 */
const GROUND_H = 1000;

/**
 * Folder of the main game's menu buttons; the example rooms keep theirs in a "boutons" folder of
 * their own.
 */
const CHARACTERS = "assets/img/characters";
/**
 * The number is padded to two digits: 0 gives "bulle_00" and 7 gives "bulle_07". Number 0 is taken
 * by the scenario button, so an entry of `ROOM_BUTTONS` numbered 0 would claim the same path.
 */
const homeButton = (n: number, svg: () => string) =>
  png(`${CHARACTERS}/Ombrix_IA_menu_bulle_${String(n).padStart(2, "0")}.png`, home.BUTTON_SIZE, svg);

/** The authors' guide's example room, « Le phare des mots », drawn into its own folder of docs/. */
const EXAMPLE_ROOM = "docs/exemple_salle";
/**
 * Relative to the room's root, so a decor ends up under
 * docs/exemple_salle/assets/img/phare/decors.
 */
const PHARE_DECORS = "assets/img/phare/decors";
/**
 * Spreads a plain JPEG entry and adds the root that moves it out of app/public. The page's texts
 * are kept in the closure and laid out only when `svg` is called.
 */
const phareDecor = (file: string, page: phare.JournalPage): Artwork => ({
  ...jpeg(`${PHARE_DECORS}/${file}`, phare.LIGHTHOUSE_W, phare.LIGHTHOUSE_H, () => phare.journalPage(page)),
  root: EXAMPLE_ROOM,
});
/**
 * `sign` is limited to the keys of `PHARE_SIGNS`, so a misspelt sign fails type checking instead
 * of reaching the drawing as undefined.
 */
const phareButton = (n: number, sky: phare.Sky, sign: keyof typeof phare.PHARE_SIGNS): Artwork => ({
  ...png(`assets/img/phare/boutons/Ombrix_IA_menu_bulle_${String(n).padStart(2, "0")}.png`, phare.PHARE_BUTTON_SIZE, () => phare.phareButton(sky, phare.PHARE_SIGNS[sign])),
  root: EXAMPLE_ROOM,
});

/**
 * Decors and buttons are matched by number: the files numbered 02 go with button 2, and both
 * scenario pages share 00. The paragraphs are the puzzles themselves, so rewording one can change
 * its answer. The tutorial's R, A, P, E, H must remain the letters of PHARE, and of the three
 * plurals only "chacals" departs from the -aux rule.
 */
const EXAMPLE_ROOM_ART: Artwork[] = [
  phareDecor("Ombrix_IA_00_scenario_1.jpg", {
    sky: "dusk",
    title: "Le phare s’est éteint",
    paragraphs: ["Cette nuit, la lampe du phare s’est éteinte et les bateaux approchent des rochers.", "Le gardien a caché le mot qui la rallume dans son journal."],
  }),
  phareDecor("Ombrix_IA_00_scenario_2.jpg", {
    sky: "dusk",
    title: "Votre mission",
    paragraphs: ["Résolvez les énigmes de français du journal : chacune donne un fragment du mot.", "Rassemblez les fragments et rallumez la lampe avant l’aube !"],
  }),
  phareDecor("Ombrix_IA_01_decor_tuto.jpg", {
    sky: "dusk",
    title: "Le journal du gardien",
    paragraphs: ["Remettez ces lettres dans l’ordre pour nommer la maison du gardien :", "R – A – P – E – H"],
  }),
  phareDecor("Ombrix_IA_02_contraires.jpg", {
    sky: "harbour",
    title: "Les contraires",
    paragraphs: [
      "Trouvez le contraire de chaque mot : sortir, long, multiple, sec et large.",
      "Les tuiles du gardien donnent ces contraires : rangez-les dans l’ordre des mots, puis gardez leurs initiales.",
    ],
  }),
  phareDecor("Ombrix_IA_03_devinette.jpg", {
    sky: "stair",
    title: "La devinette",
    paragraphs: [
      "Je brille au bout d’un bras ou d’un mât, je guide dans le noir, et l’on m’allume avec une flamme. Qui suis-je ?",
      "Le gardien l’a aussi enregistrée : écoutez sa voix.",
    ],
  }),
  phareDecor("Ombrix_IA_04_pluriels.jpg", {
    sky: "chart",
    title: "Les mots en -al",
    paragraphs: ["un signal, des …", "un canal, des …", "un chacal, des …", "Le code : le pluriel qui ne suit pas la règle. Composez-le sur le coffre aux cartes."],
  }),
  phareButton(0, "dusk", "tower"),
  phareButton(1, "dusk", "journal"),
  phareButton(2, "harbour", "waves"),
  phareButton(3, "stair", "stair"),
  phareButton(4, "chart", "chart"),
];

/** The guide's second room, « L’observatoire du pic », a room of sciences, in its own folder of docs/. */
const SECOND_ROOM = "docs/salle_observatoire";
/**
 * Parent of the room's three folders: decors, boutons and outils.
 */
const OBS = "assets/img/observatoire";
/**
 * Reuses the lighthouse's page layout and size. The type removes `sky` and `scene` from what a
 * caller may pass, because `observatoryPage` completes the page before `journalPage` draws it.
 */
const observatoryDecor = (file: string, page: Omit<phare.JournalPage, "sky" | "scene">): Artwork => ({
  ...jpeg(`${OBS}/decors/${file}`, phare.LIGHTHOUSE_W, phare.LIGHTHOUSE_H, () => phare.journalPage(observatoire.observatoryPage(page))),
  root: SECOND_ROOM,
});
/**
 * Every button of this room has the same sky, so only the number and the sign vary; the drawing
 * and the size are those of the lighthouse buttons.
 */
const observatoryButton = (n: number, sign: keyof typeof observatoire.OBSERVATORY_SIGNS): Artwork => ({
  ...png(`${OBS}/boutons/Ombrix_IA_menu_bulle_${String(n).padStart(2, "0")}.png`, phare.PHARE_BUTTON_SIZE, () =>
    phare.phareButton(observatoire.OBSERVATORY_SKY, observatoire.OBSERVATORY_SIGNS[sign]),
  ),
  root: SECOND_ROOM,
});

const SECOND_ROOM_ART: Artwork[] = [
  observatoryDecor("Ombrix_IA_00_scenario_1.jpg", {
    title: "Le dôme est bloqué",
    paragraphs: [
      "Cette nuit, une comète passe au-dessus du pic. Mais le dôme de l’observatoire est resté fermé.",
      "L’astronome a laissé ses notes : chaque énigme de sciences résolue donne une lettre du mot qui ouvre le dôme.",
    ],
  }),
  observatoryDecor("Ombrix_IA_01_decor_tuto.jpg", {
    title: "Le carnet de l’astronome",
    paragraphs: ["Remettez ces lettres dans l’ordre pour nommer ce qui brille la nuit :", "T – O – I – L – E – É"],
  }),
  observatoryDecor("Ombrix_IA_02_planetes.jpg", {
    title: "Les planètes",
    paragraphs: [
      "Rangez les tuiles des planètes de la plus proche à la plus lointaine du Soleil.",
      "Le code : la planète rangée entre la Terre et Jupiter.",
    ],
  }),
  observatoryDecor("Ombrix_IA_03_sonde.jpg", {
    title: "Le message de la sonde",
    paragraphs: [
      "La sonde envoie le nom de la force qui retient la Lune autour de la Terre.",
      "Chaque lettre a avancé de quatre rangs dans l’alphabet :",
      "K V E Z M X I",
    ],
  }),
  observatoryDecor("Ombrix_IA_04_journal.jpg", {
    title: "Le journal sonore",
    paragraphs: ["L’astronome a enregistré le code du coffre aux lentilles. Écoutez-le, tournez les molettes du cadenas, puis donnez le code à quatre chiffres."],
  }),
  observatoryDecor("Ombrix_IA_05_carte.jpg", {
    title: "La carte du ciel",
    paragraphs: ["Six lettres se cachent parmi les étoiles de la carte, chacune avec son rang.", "Agrandissez la carte, trouvez-les toutes : dans l’ordre, elles nomment le chemin d’un astre autour d’un autre."],
  }),
  { path: `${OBS}/outils/Ombrix_IA_carte_du_ciel.jpg`, width: phare.LIGHTHOUSE_W, height: phare.LIGHTHOUSE_H, format: "jpeg", svg: observatoire.starChart, root: SECOND_ROOM },
  observatoryButton(0, "dome"),
  observatoryButton(1, "notebook"),
  observatoryButton(2, "planets"),
  observatoryButton(3, "probe"),
  observatoryButton(4, "recording"),
  observatoryButton(5, "chart"),
];

/** Every picture the application names, with its source. */
export const ARTWORK: Artwork[] = [
  homeButton(0, home.scenarioButton),
  ...home.ROOM_BUTTONS.map(([n, svg]) => homeButton(n, svg)),
  { path: "assets/img/tuto/Ombrix_IA_perso_final.png", width: 772, height: 1514, format: "png", svg: story.finalCharacter },
  jpeg("assets/img/tuto/Ombrix_IA_tuto_background.jpg", GROUND_W, Math.round((GROUND_W * story.TUTO_BG_H) / story.TUTO_BG_W), story.tutoBackground),
  jpeg("assets/img/scenario/Ombrix_IA_scenario_fond.jpg", GROUND_W, GROUND_H, story.scenarioBackground),
  jpeg(`${DECORS}/Ombrix_IA_00_scenario_1.jpg`, story.SCENARIO_W, story.SCENARIO_H, story.scenarioPage1),
  jpeg(`${DECORS}/Ombrix_IA_00_scenario_2.jpg`, story.SCENARIO_W, story.SCENARIO_H, story.scenarioPage2),
  jpeg(`${DECORS}/Ombrix_IA_00_scenario_3.jpg`, story.SCENARIO_W, story.SCENARIO_H, story.scenarioPage3),
  decor("Ombrix_IA_01_decor_tuto.jpg", grammar.tutoDecor),
  decor("Ombrix_IA_02_decor_paris.jpg", voice.parisDecor),
  decor("Ombrix_IA_03_decor_marrakech_1.jpg", codes.marrakechMessageDecor),
  decor("Ombrix_IA_03_decor_marrakech_2.jpg", codes.marrakechWheelDecor),
  decor("Ombrix_IA_04_decor_dakar.jpg", codes.dakarDecor),
  decor("Ombrix_IA_05_decor_quebec.jpg", voice.quebecDecor),
  decor("Ombrix_IA_06_decor_rome.jpg", voice.romeDecor),
  decor("Ombrix_IA_06_decor_rome_2.jpg", voice.romeEndingsDecor),
  decor("Ombrix_IA_07_decor_geneve.jpg", words.genevaDecor),
  decor("Ombrix_IA_07_decor_geneve_2.jpg", words.genevaKeyDecor),
  decor("Ombrix_IA_08_decor_porte.jpg", words.doorDecor),
  { path: "assets/img/EscapeGame_icon.png", width: 512, height: 512, format: "png", palette: false, svg: brand.appIcon },
  { path: "assets/img/EscapeGame_logo.png", width: 1400, height: 360, format: "png", svg: brand.gameLogo },
  { path: "assets/img/EscapeGame_logo_KX.png", width: 640, height: 200, format: "png", svg: brand.makerLogo },
  { path: "assets/img/EscapeGame_bt_bg1_neutre.png", width: GROUND_W, height: GROUND_H, format: "png", svg: brand.frameBackground },
  png("assets/img/EscapeGame_bt_retour.png", S, icons.backIcon),
  png("assets/img/EscapeGame_bt_compte_groupe.png", S, icons.teamIcon),
  png("assets/img/EscapeGame_bt_code.png", S, icons.keyIcon),
  png("assets/img/EscapeGame_bt_indice.png", S, icons.clueIcon),
  png("assets/img/EscapeGame_bt_ok.png", S, icons.okIcon),
  png("assets/img/EscapeGame_bt_nok.png", S, icons.nokIcon),
  png("assets/img/EscapeGame_bt_sommeil.png", S, icons.sleepIcon),
  png("assets/img/Ombrix_IA_picto_menu.png", S, icons.menuIcon),
  png("assets/img/Ombrix_IA_picto_precedent.png", S, icons.previousIcon),
  png("assets/img/Ombrix_IA_picto_suivant.png", S, icons.nextIcon),
  png("assets/img/Ombrix_IA_picto_reponse_code.png", S, icons.answerIcon),
  png("assets/img/Ombrix_IA_picto_popup_reponse_code.png", S, icons.popupBadgeIcon),
  png("assets/img/Ombrix_IA_picto_popup_close_gris.png", S, icons.closeGreyIcon),
  png("assets/img/Ombrix_IA_picto_coche_bulle_menu.png", S, icons.solvedMarkIcon),
  png("assets/img/Ombrix_IA_picto_croix_bulle_menu.png", S, icons.failedMarkIcon),
  png("assets/img/Ombrix_IA_picto_try_again.png", S, icons.tryAgainIcon),
  png("assets/img/Ombrix_IA_picto_carnet.png", S, icons.notebookIcon),
  png("assets/img/tuto/picto_tuto_clue.png", icons.INLINE_ICON_SIZE, icons.inlineClueIcon),
  png("assets/img/tuto/picto_tuto_enigma.png", icons.INLINE_ICON_SIZE, icons.inlineAnswerIcon),
  { path: "assets/img/bubble-arrow.png", width: 96, height: 128, format: "png", svg: () => icons.bubblePointer(false) },
  { path: "assets/img/bubble-arrow-reverse.png", width: 96, height: 128, format: "png", svg: () => icons.bubblePointer(true) },
  ...EXAMPLE_ROOM_ART,
  ...SECOND_ROOM_ART,
];
