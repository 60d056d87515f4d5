import type { ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import styles from "./zoom_area.module.css";

/** How far players may zoom the decor pictures, out and in. */
export const ZOOM_MIN_SCALE = 0.5;
export const ZOOM_MAX_SCALE = 4;

/**
 * A picture area the players pinch, pan and zoom (a double tap resets it),
 * filling its parent; its content is laid out on a full-screen sheet.
 */
export function ZoomArea({ children }: { children: ReactNode }) {
  return (
    <TransformWrapper minScale={ZOOM_MIN_SCALE} maxScale={ZOOM_MAX_SCALE} centerZoomedOut doubleClick={{ mode: "reset" }}>
      <TransformComponent wrapperClass={styles.zoomArea} contentClass={styles.zoomContent}>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
