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
