/**
 * What each tutorial page draws under and over the dark layer. The screen
 * (`tuto_page`) stacks the layers and moves between pages; these builders
 * only draw.
 */
import type { ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import type { EscapeRoomConfiguration } from "../entities/escape_room_configuration";
import { AssetPaths } from "../services/asset_paths";
import { Wording } from "../services/wording";
import { DrawTriangleShape } from "../widget/draw_triangle_shape";
import { FrameWidget } from "../widget/frame_widget";
import { escapeHtml } from "../widget/html_text";
import { InputFrameWidget, type TextController } from "../widget/input_frame_widget";
import { bubbleGap, TutoBubble, useScreenSize } from "../widget/tuto_bubble";
import styles from "./tuto_page.module.css";

/** How far the players may zoom out and in on the decor of page 5. */
const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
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

function bubble(content: TutoContent, key: string, params: Record<string, string> = {}): string {
  return content.story.valueOf(key, params);
}

function Cover({ src }: { src: string }) {
  return <img className={styles.cover} src={src} alt="" draggable={false} />;
}

/** A bubble at a fraction of the reference picture, vertically centred; by the character, with its pointer. */
function PlacedBubble({ html, fraction, withPointer }: { html: string; fraction: number; withPointer: boolean }) {
  const { width, height } = useScreenSize();
  return (
    <div className={styles.bubbleRow}>
      <span className={styles.gap} style={{ width: `${Math.max(0, bubbleGap(width, height, fraction))}px` }} />
      {withPointer && <img className={styles.bubbleArrow} src={AssetPaths.bubbleArrow} alt="" draggable={false} />}
      <TutoBubble html={html} className={styles.rowBubble} />
    </div>
  );
}

/** The code that the tutorial enigma yields, as the enigma screen shows a solved enigma's. */
function CodeFrame({ content }: { content: TutoContent }) {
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

/** The page's layer under the side panel, the scores and the dark layer. */
export function PageBackground({ page, content }: { page: number; content: TutoContent }): ReactNode {
  const decor = content.story.tutoEnigmaImg;
  switch (page) {
    case 1:
    case 2:
    case 3:
      return (
        <>
          <Cover src={content.story.tutoBackgroundImg} />
          <PlacedBubble html={bubble(content, `text.tuto.screen${page}.bubble`)} fraction={CHARACTER_FRACTION} withPointer />
        </>
      );
    case 4:
      return (
        <>
          <Cover src={content.story.tutoBackgroundImg} />
          <PlacedBubble
            html={bubble(content, "text.tuto.screen4.bubble", { captainName: escapeHtml(content.captainName) })}
            fraction={CHARACTER_FRACTION}
            withPointer
          />
        </>
      );
    case 5:
      return (
        <div className={styles.zoomable} data-testid="page5-interactive-viewer">
          <TransformWrapper minScale={MIN_SCALE} maxScale={MAX_SCALE} centerZoomedOut doubleClick={{ mode: "reset" }}>
            <TransformComponent wrapperClass={styles.zoomArea} contentClass={styles.zoomContent}>
              <img className={styles.cover} src={decor} alt="Décor de l’énigme du tutoriel" draggable={false} />
            </TransformComponent>
          </TransformWrapper>
        </div>
      );
    case 11:
      return (
        <>
          <Cover src={decor} />
          <CodeFrame content={content} />
        </>
      );
    default:
      return <Cover src={decor} />;
  }
}

/** The page's layer over the dark layer, under the buttons. */
export function PageForeground({ page, content, answer }: { page: number; content: TutoContent; answer: TutoAnswer }): ReactNode {
  switch (page) {
    case 6:
      return <PlacedBubble html={bubble(content, "text.tuto.screen6.bubble")} fraction={INSTRUCTIONS_FRACTION} withPointer={false} />;
    case 7:
      return (
        <div className={styles.answerPointer}>
          <DrawTriangleShape style={{ width: "3vmin", height: "3vmin", flex: "none" }} />
          <TutoBubble
            html={bubble(content, "text.tuto.screen7.bubble", { enigmaCode: escapeHtml(content.enigmaCode) })}
            className={styles.answerBubble}
          />
        </div>
      );
    case 8: {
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
    case 10:
      return (
        <>
          <CodeFrame content={content} />
          <TutoBubble html={bubble(content, "text.tuto.screen10.bubble")} withShadow className={styles.codeBubble} />
        </>
      );
    case 11:
      return (
        <>
          <div className={styles.finalCharacter}>
            <div className={styles.finalBubbleRow}>
              <TutoBubble html={bubble(content, "text.tuto.screen11.bubble")} className={styles.finalBubble} />
              <img className={styles.bubbleArrow} src={AssetPaths.bubbleArrowReverse} alt="" draggable={false} />
            </div>
            <img className={styles.finalPicture} src={AssetPaths.tutoFinalCharacter} alt="" draggable={false} />
          </div>
          <div className={styles.exitPointer}>
            {/* A quarter turn clockwise: the pointer points up at the menu button. */}
            <DrawTriangleShape style={{ width: "3vmin", height: "3vmin", transform: "rotate(90deg)" }} />
            <TutoBubble html={bubble(content, "text.tuto.exit.bubble")} className={styles.exitBubble} />
          </div>
        </>
      );
    default:
      return null;
  }
}
