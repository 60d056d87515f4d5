import type { ReactNode } from "react";
import styles from "./frame_widget.module.css";
import { Picture } from "./picture";

export interface FrameWidgetProps {
  children: ReactNode;
  /** Asset path of the badge picture, on the panel's top edge. */
  icon: string;
  withShadow: boolean;
  title?: string;
}

/** A light panel with a round badge half above its top edge; nothing clips the badge. */
export function FrameWidget({ children, icon, withShadow, title }: FrameWidgetProps) {
  return (
    <section className={`${styles.frame} ${withShadow ? styles.shadow : ""}`}>
      <span className={styles.badge} aria-hidden="true">
        <Picture src={icon} alt="" draggable={false} />
      </span>
      <div className={styles.panel}>
        {title !== undefined && <h2 className={styles.title}>{title}</h2>}
        {children}
      </div>
    </section>
  );
}
