/**
 * The fixed pictures of the application, by role. Paths are relative to the
 * root of the application's assets, as the manifest names them. The pictures
 * that depend on the escape room (decors, home buttons, the tutorial
 * background) come from the story configuration and `AssetsService`.
 */
export const AssetPaths = {
  /** Loaded ahead at start-up. */
  appIcon: "assets/img/EscapeGame_icon.png",
  /** Banner of the page frame. */
  gameLogo: "assets/img/EscapeGame_logo.png",
  /** Maker's logo shown in a corner. */
  makerLogo: "assets/img/EscapeGame_logo_KX.png",
  frameBackground: "assets/img/EscapeGame_bt_bg1_neutre.png",
  backButton: "assets/img/EscapeGame_bt_retour.png",
  teamButton: "assets/img/EscapeGame_bt_compte_groupe.png",
  /** The final key: door button, door screen, its notifications. */
  door: "assets/img/EscapeGame_bt_code.png",
  clueAction: "assets/img/EscapeGame_bt_indice.png",
  confirmButton: "assets/img/EscapeGame_bt_ok.png",
  /** Cancel or give up. */
  cancelButton: "assets/img/EscapeGame_bt_nok.png",
  /** Waiting for the contest to start. */
  sleeping: "assets/img/EscapeGame_bt_sommeil.png",
  menuButton: "assets/img/Ombrix_IA_picto_menu.png",
  previousButton: "assets/img/Ombrix_IA_picto_precedent.png",
  /** Next page or next picture. */
  nextButton: "assets/img/Ombrix_IA_picto_suivant.png",
  answerAction: "assets/img/Ombrix_IA_picto_reponse_code.png",
  /** Icon of answer popups and notifications. */
  answerPopupIcon: "assets/img/Ombrix_IA_picto_popup_reponse_code.png",
  popupClose: "assets/img/Ombrix_IA_picto_popup_close_gris.png",
  solvedMark: "assets/img/Ombrix_IA_picto_coche_bulle_menu.png",
  failedMark: "assets/img/Ombrix_IA_picto_croix_bulle_menu.png",
  tryAgain: "assets/img/Ombrix_IA_picto_try_again.png",
  /** Pointer of a speech bubble, pointing left. */
  bubbleArrow: "assets/img/bubble-arrow.png",
  /** Pointer of a speech bubble, pointing right. */
  bubbleArrowReverse: "assets/img/bubble-arrow-reverse.png",
  scenarioBackground: "assets/img/scenario/Ombrix_IA_scenario_fond.jpg",
  /** Character of the tutorial's last page, 386 by 757 in proportion. */
  tutoFinalCharacter: "assets/img/tuto/Ombrix_IA_perso_final.png",
  /** Default tutorial background; the story configuration may name another. */
  tutoBackground: "assets/img/tuto/Ombrix_IA_tuto_background.jpg",
  /** Inline pictures of the tutorial texts, written "asset:" + path in their HTML. */
  tutoClueInline: "assets/img/tuto/picto_tuto_clue.png",
  tutoEnigmaInline: "assets/img/tuto/picto_tuto_enigma.png",
} as const;

/** The list of every asset path, itself an asset: a JSON object whose member names are the paths. */
export const ASSET_MANIFEST_PATH = "AssetManifest.json";

/** A lighter encoding written beside a PNG or JPEG picture, with its MIME type. */
export interface ModernCopy {
  path: string;
  type: "image/avif" | "image/webp";
}

/**
 * The lighter copies of a picture, best first: the art pipeline writes an
 * AVIF and a WebP file beside each PNG and JPEG, with the same name. AVIF
 * comes first because it is the one the service worker keeps: a browser
 * that reads it never needs the network for a picture it has not yet shown.
 * Anything but a PNG or JPEG (an address outside the assets, another type)
 * has none, and is shown as named.
 */
export function modernCopies(path: string): ModernCopy[] {
  if (!path.startsWith("assets/") && !path.startsWith("/assets/")) return [];
  const stem = /^(.*)\.(?:png|jpe?g)$/i.exec(path)?.[1];
  if (stem === undefined) return [];
  return [
    { path: `${stem}.avif`, type: "image/avif" },
    { path: `${stem}.webp`, type: "image/webp" },
  ];
}

/**
 * A CSS image value for a picture, for styles set from code (a mask): the
 * browser takes the first copy whose type it reads, else the named file.
 */
export function cssPicture(path: string): string {
  const url = (file: string) => `url("${file}")`;
  const named = /\.png$/i.test(path) ? "image/png" : "image/jpeg";
  const choices = [...modernCopies(path), { path, type: named }].map((copy) => `${url(copy.path)} type("${copy.type}")`);
  return choices.length > 1 ? `image-set(${choices.join(", ")})` : url(path);
}
