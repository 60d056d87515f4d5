import type { CSSProperties } from "react";
import { ColorsService } from "../../services/colors_service";
import { textOnLight } from "./text_tone";

type Align = CSSProperties["textAlign"];

export interface MessageProps {
  text: string;
  color: string;
  align?: Align;
}

/** A text in its colour, with its alignment; line breaks of the text are kept. */
export function Message({ text, color, align = "left" }: MessageProps) {
  return (
    <p role="status" style={{ color, textAlign: align, whiteSpace: "pre-line", margin: 0 }}>
      {text}
    </p>
  );
}

/**
 * Warnings and successes sit on the light cards: they take the dark tones of
 * the palette's orange and green, which read there (the palette's own do not).
 */
Message.warn = function Warn({ text, align = "left" }: { text: string; align?: Align }) {
  return <Message text={text} color={textOnLight(ColorsService.orange)} align={align} />;
};

Message.success = function Success({ text, align = "center" }: { text: string; align?: Align }) {
  return <Message text={text} color={textOnLight(ColorsService.green)} align={align} />;
};
