import type { ReactNode } from "react";
import type { TextPiece } from "./end_page_texts";
import styles from "./end_page.module.css";

/** The centred card of the end and rank screens: a coloured title over a centred message. */
export function EndCard({ title, color, message }: { title: string; color: string; message: TextPiece[] }) {
  return (
    <section className={styles.card} aria-labelledby="end-card-title">
      <h1 id="end-card-title" className={styles.title} style={{ color }}>
        {title}
      </h1>
      <p className={styles.message}>{message.map(piece)}</p>
    </section>
  );
}

function piece({ text, emphasis }: TextPiece, index: number): ReactNode {
  if (emphasis === "italic") return <em key={index}>{text}</em>;
  if (emphasis === "bold") return <strong key={index}>{text}</strong>;
  return <span key={index}>{text}</span>;
}
