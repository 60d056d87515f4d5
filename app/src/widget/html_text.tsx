/**
 * The simple HTML of the escape-room document and of the story texts (clue
 * texts, tutorial bubbles), drawn as React elements.
 *
 * These texts come from outside the application (the back office's document
 * may override any story text), so nothing in them may run: the markup first
 * goes through DOMPurify with a short allow-list, then html-react-parser turns
 * what is left into elements, and three elements get our own rendering:
 * - `img` only as an application picture, written `asset:` + its path;
 * - `a` only to a web or mail address, opened in the platform's browser;
 * - `p` with its `align`, as a text alignment.
 * No script, no style, no event attribute, no other picture source and no
 * `javascript:` link survive.
 */
import DOMPurify from "dompurify";
import { STORY_HTML_TAGS } from "@ombrix/game/entities/escape_room/room_texts";
import parse, { domToReact, Element, type DOMNode, type HTMLReactParserOptions } from "html-react-parser";
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { isOpenableUrl, urlOpener } from "../platform/url_opener";
import styles from "./html_text.module.css";
import { Picture } from "./picture";

/** The markup the texts may use; anything else is dropped, its text kept. */
const ALLOWED_TAGS = [...STORY_HTML_TAGS];
/** `style` is left out on purpose: inline pictures are centred on the line by our own style. */
const ALLOWED_ATTR = ["align", "href", "src", "width", "height", "alt", "title"];
/** Addresses DOMPurify lets through; the rendering below narrows each element further. */
const ALLOWED_URI = /^(?:https?:|mailto:|asset:)/i;

const ASSET_SCHEME = "asset:";
/** A relative path inside the application's assets: no scheme, no way out of the folder. */
const ASSET_PATH = /^assets\/(?:[\w-]+\/)*[\w.-]+$/;
const ALIGNMENTS = new Set(["left", "center", "right", "justify"]);
/** Picture sizes are written in points of the text's size, 16 to the em, so a picture scales with its line. */
const POINTS_PER_EM = 16;
/** Larger sizes would let a text cover the screen with a picture. */
const MAX_PICTURE_POINTS = 400;

/** Keeps only the allowed markup; the result is still a text of HTML. */
export function sanitizeHtml(html: string): string {
  // Where the browser lacks what DOMPurify needs to parse HTML, DOMPurify hands its input back
  // unchecked: the text is then shown with every tag taken out (each "<" up to its ">", or to the
  // end when it has none) instead.
  if (!DOMPurify.isSupported) return html.replace(/<[^>]*>?/g, "").replace(/>/g, "&gt;");
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    // DOMPurify checks every other attribute's value against the address rule too; these hold no address.
    ADD_URI_SAFE_ATTR: ["align", "width", "height"],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/**
 * Writes a text so that HTML reads it back as the same text. Values put into
 * a story text (the captain's name, an answer) are plain text, not markup.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** The asset path named by an `asset:` address, or undefined for any other address. */
export function assetPathOf(src: string | undefined): string | undefined {
  if (src === undefined || !src.startsWith(ASSET_SCHEME)) return undefined;
  const path = src.slice(ASSET_SCHEME.length);
  return ASSET_PATH.test(path) && !path.split("/").includes("..") ? path : undefined;
}

function pictureSize(value: string | undefined): string | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  const points = Math.min(Number(value), MAX_PICTURE_POINTS);
  return `${points / POINTS_PER_EM}em`;
}

function openLink(event: MouseEvent<HTMLAnchorElement>, href: string): void {
  // The game runs full screen: the address goes to the platform's browser, never into the game's window.
  event.preventDefault();
  urlOpener().open(href);
}

const options: HTMLReactParserOptions = {
  replace(node: DOMNode) {
    if (!(node instanceof Element)) return undefined;
    const { attribs } = node;
    const children = () => domToReact(node.children as DOMNode[], options);
    switch (node.name) {
      case "img": {
        const path = assetPathOf(attribs.src);
        if (path === undefined) return <></>;
        const style: CSSProperties = { width: pictureSize(attribs.width), height: pictureSize(attribs.height) };
        return <Picture className={styles.inlinePicture} src={path} alt={attribs.alt ?? ""} style={style} draggable={false} />;
      }
      case "a": {
        const href = attribs.href;
        if (href === undefined || !isOpenableUrl(href)) return <span>{children()}</span>;
        return (
          <a className={styles.link} href={href} rel="noopener noreferrer" target="_blank" onClick={(event) => openLink(event, href)}>
            {children()}
          </a>
        );
      }
      case "p": {
        const align = attribs.align?.trim().toLowerCase();
        const style = align !== undefined && ALIGNMENTS.has(align) ? { textAlign: align as CSSProperties["textAlign"] } : undefined;
        return <p style={style}>{children()}</p>;
      }
      default:
        return undefined;
    }
  },
};

/** The elements of a text of simple HTML, sanitised. */
export function renderHtml(html: string): ReactNode {
  return parse(sanitizeHtml(html), options);
}

export interface HtmlTextProps {
  html: string;
  className?: string;
}

/** A block of the document's simple HTML; its colour and size come from `className`. */
export function HtmlText({ html, className }: HtmlTextProps) {
  return <div className={`${styles.text} ${className ?? ""}`}>{renderHtml(html)}</div>;
}
