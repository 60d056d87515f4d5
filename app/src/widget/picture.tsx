import { useState, type ImgHTMLAttributes, type SyntheticEvent } from "react";
import { modernCopies } from "../services/asset_paths";
import styles from "./picture.module.css";

export interface PictureProps extends ImgHTMLAttributes<HTMLImageElement> {
  /** Asset path of the picture as the application names it (a PNG or JPEG). */
  src: string;
}

/**
 * An `<img>` of an asset that the browser fetches in the lightest format it
 * reads (AVIF, then WebP, then the named PNG or JPEG). Every attribute goes
 * to the `<img>`, which keeps the named file as its `src`.
 *
 * A picture an organiser adds to a room has no lighter copies: when the copy
 * the browser chose cannot be loaded, the picture is drawn again from the
 * named file alone.
 */
export function Picture({ src, onError, ...attributes }: PictureProps) {
  const [namedOnly, setNamedOnly] = useState<string | undefined>(undefined);
  const copies = namedOnly === src ? [] : modernCopies(src);
  if (copies.length === 0) return <img src={src} onError={onError} {...attributes} />;
  const fallBack = (event: SyntheticEvent<HTMLImageElement>) => {
    setNamedOnly(src);
    onError?.(event);
  };
  return (
    <picture className={styles.picture}>
      {copies.map((copy) => (
        <source key={copy.type} type={copy.type} srcSet={copy.path} />
      ))}
      <img src={src} onError={fallBack} {...attributes} />
    </picture>
  );
}
