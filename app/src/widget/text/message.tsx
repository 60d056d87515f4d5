import type { CSSProperties } from "react";
import { Color, ColorsService } from "../../services/colors_service";

/** The colour at 80 % opacity (alpha 204), as warnings and successes are drawn. */
const at80 = (color: Color): string => Color.fromARGB(204, color.red, color.green, color.blue).css;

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
  return <Message text={text} color={at80(ColorsService.orange)} align={align} />;
};

/** Green at 80 % opacity. */
Message.success = function Success({ text, align = "center" }: { text: string; align?: Align }) {
  return <Message text={text} color={at80(ColorsService.green)} align={align} />;
};
