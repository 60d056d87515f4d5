import type { CSSProperties } from "react";
import { ColorsService } from "../services/colors_service";

/**
 * The pointer of a speech bubble: the triangle from the middle of the left
 * edge to the top-right corner and to the point of the right edge whose
 * height equals the width. In the square 20 by 20 every use gives, that
 * point is the bottom-right corner, so the triangle points left; a use may
 * turn it with a CSS transform.
 */
export function DrawTriangleShape({ size = 20, style }: { size?: number; style?: CSSProperties }) {
  const w = size;
  return (
    <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} style={style} aria-hidden="true">
      <polygon points={`0,${w / 2} ${w},0 ${w},${w}`} fill={ColorsService.whiteSmoked.css} />
    </svg>
  );
}
