import type { CSSProperties } from "react";
import { ColorsService } from "../../services/colors_service";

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

/** Orange at 80 % opacity. */
Message.warn = function Warn({ text, align = "left" }: { text: string; align?: Align }) {
  return <Message text={text} color={ColorsService.orange.withAlpha(204).css} align={align} />;
};

/** Green at 80 % opacity. */
Message.success = function Success({ text, align = "center" }: { text: string; align?: Align }) {
  return <Message text={text} color={ColorsService.green.withAlpha(204).css} align={align} />;
};
