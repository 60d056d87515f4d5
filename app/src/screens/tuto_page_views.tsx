/**
 * What each tutorial page draws under and over the dark layer. The screen
 * (`tuto_page`) stacks the layers and moves between pages; these builders
 * only draw, from what the screen hands them.
 */
import type { ReactNode } from "react";
import type { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { AssetPaths } from "../services/asset_paths";
import { Wording } from "../services/wording";
import { DrawTriangleShape } from "../widget/draw_triangle_shape";
import { FrameWidget } from "../widget/frame_widget";
import { escapeHtml } from "../widget/html_text";
import { InputFrameWidget, type TextController } from "../widget/input_frame_widget";
import { bubbleGap, TutoBubble, type ScreenSize } from "../widget/tuto_bubble";
import styles from "./tuto_page.module.css";
import { ZoomArea } from "../widget/zoom_area";
import { Picture } from "../widget/picture";

/** Where the bubbles stand across the reference picture: by the character (pages 1 to 4), by the instructions (page 6). */
const CHARACTER_FRACTION = 0.33;

const INSTRUCTIONS_FRACTION = 0.73;

/** What the pages show of the room and of the team; every text is plain, not markup. */
export interface TutoContent {
  story: EscapeRoomConfiguration;
  captainName: string;
  /** The tutorial enigma's expected answer, code and letter; empty when the room lacks them. */
  enigmaCode: string;
  passCode: string;
  passLetter: string;
}

export interface TutoAnswer {
  controller: TextController;
  isInputValid: (text: string) => boolean;
  onSubmitted: () => void;
}

/** Everything a page builder draws from. */
export interface TutoPageArgs {
  content: TutoContent;
  answer: TutoAnswer;
  /** The window's size, against which the bubbles over pictures are placed. */
  screen: ScreenSize;
}

type PageBuilder = (args: TutoPageArgs) => ReactNode;

function bubble(content: TutoContent, key: string, params: Record<string, string> = {}): string {
  return content.story.valueOf(key, params);
}

function cover(src: string): ReactNode {
  return <Picture className={styles.cover} src={src} alt="" draggable={false} />;
}

/** A bubble at a fraction of the reference picture, vertically centred; by the character, with its pointer. */
function placedBubble(html: string, fraction: number, withPointer: boolean, screen: ScreenSize): ReactNode {
  return (
    <div className={styles.bubbleRow}>
      <span className={styles.gap} style={{ width: `${Math.max(0, bubbleGap(screen.width, screen.height, fraction))}px` }} />
      {withPointer && <Picture className={styles.bubbleArrow} src={AssetPaths.bubbleArrow} alt="" draggable={false} />}
      <TutoBubble html={html} className={styles.rowBubble} scrolls />
    </div>
  );
}

/** Pages 1 to 4: the character on the tutorial background, speaking from the bubble beside it. */
function _backgroundWTextWidget(html: string, { content, screen }: TutoPageArgs): ReactNode {
  return (
    <>
      {cover(content.story.tutoBackgroundImg)}
      {placedBubble(html, CHARACTER_FRACTION, true, screen)}
    </>
  );
}

/** Page 6: the bubble over the decor, beside the enigma's instructions. */
function _instructionWTextWidgetPerc(html: string, { screen }: TutoPageArgs): ReactNode {
  return placedBubble(html, INSTRUCTIONS_FRACTION, false, screen);
}

/** Page 7: the bubble right of the side panel, its pointer on the answer button that the text names. */
function _instructionWTextWidgetPxl(html: string): ReactNode {
  return (
    <div className={styles.answerPointer}>
      <DrawTriangleShape style={{ width: "3vmin", height: "3vmin", flex: "none" }} />
      <TutoBubble html={html} className={styles.answerBubble} />
    </div>
  );
}

/** Page 8: the captain types the answer, which the frame shows them; any text will do. */
function _inputCodeWidget({ content, answer }: TutoPageArgs): ReactNode {
  const wording = Wording.instance;
  return (
    <div className={styles.answerArea}>
      <InputFrameWidget
        isInputValid={answer.isInputValid}
        onFieldSubmitted={answer.onSubmitted}
        textController={answer.controller}
        title={wording.message("enigma.input.title", { enigmaName: "Tutoriel" })}
        subTitle={` Entrez : ${content.enigmaCode}`}
        helpMessage={wording.message("enigma.input.help")}
      />
    </div>
  );
}

/** The code that the tutorial enigma yields, as the enigma screen shows a solved enigma's. */
function _buildUserFeedbackWidget({ content }: TutoPageArgs): ReactNode {
  return (
    <div className={styles.centred}>
      <FrameWidget icon={AssetPaths.answerPopupIcon} withShadow={false}>
        <div className={styles.passElement}>
          <p className={styles.passCode}>{content.passCode}</p>
          <p className={styles.passLetter}>{content.passLetter}</p>
        </div>
      </FrameWidget>
    </div>
  );
}

/** Page 11: the character at the bottom right, their farewell bubble lowered to the left. */
function _finalPersoWithText({ content }: TutoPageArgs): ReactNode {
  return (
    <div className={styles.finalCharacter}>
      <div className={styles.finalBubbleRow}>
        <TutoBubble html={bubble(content, "text.tuto.screen11.bubble")} className={styles.finalBubble} />
        <Picture className={styles.bubbleArrow} src={AssetPaths.bubbleArrowReverse} alt="" draggable={false} />
      </div>
      <Picture className={styles.finalPicture} src={AssetPaths.tutoFinalCharacter} alt="" draggable={false} />
    </div>
  );
}

const _page1Widget: PageBuilder = (args) => _backgroundWTextWidget(bubble(args.content, "text.tuto.screen1.bubble"), args);
const _page2Widget: PageBuilder = (args) => _backgroundWTextWidget(bubble(args.content, "text.tuto.screen2.bubble"), args);
const _page3Widget: PageBuilder = (args) => _backgroundWTextWidget(bubble(args.content, "text.tuto.screen3.bubble"), args);
const _page4Widget: PageBuilder = (args) =>
  _backgroundWTextWidget(bubble(args.content, "text.tuto.screen4.bubble", { captainName: escapeHtml(args.content.captainName) }), args);

const _page5Widget: PageBuilder = ({ content }) => (
  <div className={styles.zoomable} data-testid="page5-interactive-viewer">
    <ZoomArea>
        <Picture className={styles.cover} src={content.story.tutoEnigmaImg} alt="Décor de l’énigme du tutoriel" draggable={false} />
    </ZoomArea>
  </div>
);

/** Pages 6 to 10 stand on the fixed decor of the tutorial enigma. */
const fixedDecor: PageBuilder = ({ content }) => cover(content.story.tutoEnigmaImg);
const _page6BackgroundWidget = fixedDecor;
const _page7BackgroundWidget = fixedDecor;
const _page8BackgroundWidget = fixedDecor;
const _page9BackgroundWidget = fixedDecor;
const _page10BackgroundWidget = fixedDecor;
/** On the last page the code frame has moved under the dark layer. */
const _page11BackgroundWidget: PageBuilder = (args) => (
  <>
    {fixedDecor(args)}
    {_buildUserFeedbackWidget(args)}
  </>
);

const _page6ForegroundWidget: PageBuilder = (args) => _instructionWTextWidgetPerc(bubble(args.content, "text.tuto.screen6.bubble"), args);
const _page7ForegroundWidget: PageBuilder = ({ content }) =>
  _instructionWTextWidgetPxl(bubble(content, "text.tuto.screen7.bubble", { enigmaCode: escapeHtml(content.enigmaCode) }));
const _page8ForegroundWidget: PageBuilder = (args) => _inputCodeWidget(args);
const _page10ForegroundWidget: PageBuilder = (args) => (
  <>
    {_buildUserFeedbackWidget(args)}
    <TutoBubble html={bubble(args.content, "text.tuto.screen10.bubble")} withShadow className={styles.codeBubble} />
  </>
);
const _page11ForegroundWidget: PageBuilder = (args) => (
  <>
    {_finalPersoWithText(args)}
    <div className={styles.exitPointer}>
      {/* A quarter turn clockwise: the pointer points up at the menu button. */}
      <DrawTriangleShape style={{ width: "3vmin", height: "3vmin", transform: "rotate(90deg)" }} />
      <TutoBubble html={bubble(args.content, "text.tuto.exit.bubble")} className={styles.exitBubble} />
    </div>
  </>
);

const BACKGROUNDS: Readonly<Record<number, PageBuilder>> = {
  1: _page1Widget,
  2: _page2Widget,
  3: _page3Widget,
  4: _page4Widget,
  5: _page5Widget,
  6: _page6BackgroundWidget,
  7: _page7BackgroundWidget,
  8: _page8BackgroundWidget,
  9: _page9BackgroundWidget,
  10: _page10BackgroundWidget,
  11: _page11BackgroundWidget,
};

/** Pages 1 to 5 have nothing over their background; page 9 has only the notification, shown on arrival. */
const FOREGROUNDS: Readonly<Record<number, PageBuilder>> = {
  6: _page6ForegroundWidget,
  7: _page7ForegroundWidget,
  8: _page8ForegroundWidget,
  10: _page10ForegroundWidget,
  11: _page11ForegroundWidget,
};

/** The page's layer under the side panel, the scores and the dark layer. */
export function pageBackground(page: number, args: TutoPageArgs): ReactNode {
  return BACKGROUNDS[page]?.(args) ?? null;
}

/** The page's layer over the dark layer, under the buttons. */
export function pageForeground(page: number, args: TutoPageArgs): ReactNode {
  return FOREGROUNDS[page]?.(args) ?? null;
}
