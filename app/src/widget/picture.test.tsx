/*
 * Checks the lighter copies of a picture at three levels: the paths derived from its name, the
 * `<source>` elements offered to the browser with their fallback after a load error, and the value
 * written for styles.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cssPicture, modernCopies } from "../services/asset_paths";
import { Picture } from "./picture";

afterEach(cleanup);

describe("Picture", () => {
  it("offers the AVIF then the WebP copy, and keeps the named file and every attribute on the image", () => {
    const { container } = render(<Picture className="logo" src="assets/img/EscapeGame_logo.png" alt="OMBRIX-IA" draggable={false} />);
    // Order matters here, because a browser takes the first source whose type it supports.
    const sources = [...container.querySelectorAll("picture > source")].map((source) => [source.getAttribute("type"), source.getAttribute("srcset")]);
    expect(sources).toEqual([
      ["image/avif", "assets/img/EscapeGame_logo.avif"],
      ["image/webp", "assets/img/EscapeGame_logo.webp"],
    ]);
    const image = container.querySelector("picture > img")!;
    expect([image.getAttribute("src"), image.className, image.getAttribute("alt"), image.getAttribute("draggable")]).toEqual([
      "assets/img/EscapeGame_logo.png",
      "logo",
      "OMBRIX-IA",
      "false",
    ]);
  });

  it("falls back on the named file alone when the chosen copy cannot be loaded, as for a room's own picture", () => {
    const { container, rerender } = render(<Picture src="assets/img/room/Ombrix_IA_09_decor.jpg" alt="" />);
    // The test DOM loads no pictures, so the failure is sent by hand; React then draws the plain
    // image without its sources.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("source")).toBeNull();
    expect(container.querySelector("img")!.getAttribute("src")).toBe("assets/img/room/Ombrix_IA_09_decor.jpg");
    // Another picture in the same place is offered its copies again.
    rerender(<Picture src="assets/img/room/Ombrix_IA_10_decor.jpg" alt="" />);
    // The component remembers which `src` failed rather than the mere fact of a failure, so a new
    // `src` gets both copies again.
    expect(container.querySelectorAll("source")).toHaveLength(2);
  });
});

describe("modernCopies", () => {
  // The extension is matched whatever its case and a leading slash is kept. Vector files, fonts,
  // full URLs and paths outside the assets folder give an empty list, which makes the component
  // draw a plain image.
  it.each([
    ["assets/img/a.png", ["assets/img/a.avif", "assets/img/a.webp"]],
    ["/assets/img/b.jpeg", ["/assets/img/b.avif", "/assets/img/b.webp"]],
    ["assets/img/c.JPG", ["assets/img/c.avif", "assets/img/c.webp"]],
    ["assets/img/d.svg", []],
    ["assets/fonts/e.woff2", []],
    ["https://example.org/assets/f.png", []],
    ["img/g.png", []],
  ])("%s", (path, copies) => {
    expect(modernCopies(path).map((copy) => copy.path)).toEqual(copies);
  });

  it("gives styles an image-set with the named file last, or the file alone", () => {
    expect(cssPicture("assets/img/a.png")).toBe(
      'image-set(url("assets/img/a.avif") type("image/avif"), url("assets/img/a.webp") type("image/webp"), url("assets/img/a.png") type("image/png"))',
    );
    // An SVG has no copies, so there is nothing to choose between and a plain `url()` is enough.
    expect(cssPicture("assets/img/a.svg")).toBe('url("assets/img/a.svg")');
  });
});
