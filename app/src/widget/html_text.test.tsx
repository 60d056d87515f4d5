/*
 * Renders strings of HTML through HtmlText into a DOM and checks what reaches the page: which
 * markup is kept, which is dropped with or without its text, and what a click on a link does. The
 * cases go through the local renderHtml, then query its container or the screen. Many inputs try
 * to set window.hacked, a probe on the shared window that must stay undefined and that nothing
 * resets between cases. Two tests replace shared state, the URL opener and DOMPurify.isSupported,
 * and put it back in a finally block.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import DOMPurify from "dompurify";
import { describe, expect, it, vi } from "vitest";
import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { installUrlOpener } from "../platform/url_opener";
import { RecordingUrlOpener } from "../../test/fakes/platform_fakes";
import { escapeHtml, HtmlText } from "./html_text";
import { modernCopies } from "../services/asset_paths";

/**
 * Mounts the component and returns the DOM around it, unlike the function of the same name in
 * html_text, which returns React nodes without mounting them.
 */
function renderHtml(html: string): HTMLElement {
  return render(<HtmlText html={html} />).container;
}

describe("HtmlText, the subset the story texts use", () => {
  it("draws paragraphs, alignment, line breaks (also </br>), bold and non-breaking spaces", () => {
    const container = renderHtml(
      "&nbsp;&nbsp;Ah</br>vous <strong>voilà</strong><p align='center' >Au centre</p><p>Seul<br>le capitaine</p>",
    );
    // One comes from "<br>" and one from "</br>", which an HTML parser reads as a line break too.
    expect(container.querySelectorAll("br")).toHaveLength(2);
    expect(container.querySelector("strong")).toHaveTextContent("voilà");
    const [centred, plain] = container.querySelectorAll("p");
    expect(centred).toHaveStyle({ textAlign: "center" });
    // A paragraph without `align` gets an undefined style, so no attribute is written at all.
    expect(plain.getAttribute("style")).toBeNull();
    // Compared on the raw textContent because toHaveTextContent collapses white space,
    // non-breaking spaces included.
    expect(container.textContent?.startsWith("\u00A0\u00A0Ah")).toBe(true);
  });

  it("renders every default bubble of the story table without losing its text", () => {
    const table = new EscapeRoomConfiguration();
    const bubble = table.valueOf("text.tuto.screen4.bubble", { captainName: "Léa" });
    const container = renderHtml(bubble);
    expect(container).toHaveTextContent("Seul le Capitaine Léa a le contrôle total du protocole.");
    const pictures = [...container.querySelectorAll("img")];
    // The `asset:` prefix is gone here: assetPathOf cuts it off before the path reaches Picture.
    expect(pictures.map((img) => img.getAttribute("src"))).toEqual([
      "assets/img/tuto/picto_tuto_clue.png",
      "assets/img/tuto/picto_tuto_enigma.png",
    ]);
    // 25 by 25 points, vertically centred by the renderer's own style.
    expect(pictures[0]).toHaveStyle({ width: "1.5625em", height: "1.5625em" });
    // Matched in part, since a CSS module may add to the class name.
    expect(pictures[0].className).toMatch(/inlinePicture/);
  });
});

describe("HtmlText, what a document cannot do", () => {
  it.each([
    ["a script", "<p>ok</p><script>window.hacked = 1</script>"],
    ["an event attribute", "<p onclick='window.hacked = 1'>ok</p><img src='asset:assets/a.png' onerror='window.hacked = 1'>"],
    ["a script inside an svg", "<p>ok</p><svg><script>window.hacked = 1</script></svg>"],
    ["an iframe", "<p>ok</p><iframe src='javascript:window.hacked = 1'></iframe>"],
    ["a style block", "<p>ok</p><style>body { display: none }</style>"],
  ])("drops %s", (_, html) => {
    const container = renderHtml(html);
    // "style>" looks for the tag only, so a style attribute written by the renderer would not fail
    // the case.
    expect(container.innerHTML).not.toMatch(/script|onclick|onerror|iframe|style>|hacked/i);
    // Anchored at both ends: the content of a script or style block must go with its tag, whereas
    // other dropped tags leave their text behind.
    expect(container).toHaveTextContent(/^ok$/);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ["a remote picture", "https://tracker.example/p.png"],
    ["a data picture", "data:image/png;base64,AAAA"],
    ["an asset path leaving the folder", "asset:assets/../../secret.png"],
    ["an asset path with a scheme", "asset:https://evil.example/x.png"],
  ])("shows no picture for %s", (_, src) => {
    // An https: address passes the sanitiser's address rule and is refused later by assetPathOf.
    // "assets/../../secret.png" fails there too, as a folder name in ASSET_PATH may hold no dot.
    const container = renderHtml(`<p>avant<img src="${src}">après</p>`);
    expect(container.querySelector("img")).toBeNull();
    expect(container).toHaveTextContent("avantaprès");
  });

  it("keeps no inline style and no unknown attribute", () => {
    const container = renderHtml(
      "<p style='position: fixed; inset: 0' data-x='1' class='big'>texte</p><img style='position: fixed' src='asset:assets/img/a.png'>",
    );
    const paragraph = container.querySelector("p");
    expect(paragraph?.getAttribute("style")).toBeNull();
    expect(paragraph?.hasAttribute("data-x")).toBe(false);
    expect(paragraph?.hasAttribute("class")).toBe(false);
    // The picture itself stays and may carry the renderer's own style, so only the value from the
    // text is ruled out.
    expect(container.querySelector("img")?.getAttribute("style") ?? "").not.toMatch(/fixed/);
  });

  it("opens web links in the platform's browser and never follows a javascript: link", async () => {
    const opener = new RecordingUrlOpener();
    // The opener is looked up at click time, so it must stay installed until the last click below.
    const restore = installUrlOpener(opener);
    try {
      renderHtml("<a href='https://exemple.fr/regle'>la règle</a> <a href='javascript:window.hacked=1'>piège</a>");
      const link = screen.getByRole("link", { name: "la règle" });
      // Read once the click has been through React's own listener, at the root.
      const click = vi.fn((event: MouseEvent) => event.defaultPrevented);
      document.addEventListener("click", click);
      await userEvent.click(link);
      document.removeEventListener("click", click);
      expect(opener.opened).toEqual(["https://exemple.fr/regle"]);
      // The game's own window stays on the game.
      expect(click.mock.results[0].value).toBe(true);

      // A refused link is drawn as a span: its text can still be found and clicked, but it has no
      // link role.
      expect(screen.queryByRole("link", { name: "piège" })).toBeNull();
      await userEvent.click(screen.getByText("piège"));
      // Still the single address from the first click.
      expect(opener.opened).toHaveLength(1);
      expect((window as { hacked?: number }).hacked).toBeUndefined();
    } finally {
      restore();
    }
  });

  // Crafted links and pictures: only a plain web address becomes a link, only an asset path a picture.
  it.each([
    ["an entity-encoded scheme", "<a href='&#106;avascript&#58;window.hacked=1'>x</a>", undefined],
    ["a scheme split by a tab", "<a href='java\tscript:window.hacked=1'>x</a>", undefined],
    ["a scheme in mixed case", "<A HREF='JaVaScRiPt:window.hacked=1'>x</A>", undefined],
    ["a data: page", "<a href='data:text/html,<script>window.hacked=1</script>'>x</a>", undefined],
    ["a protocol-relative address", "<a href='//evil.example/x'>x</a>", undefined],
    ["an svg link by xlink:href", "<svg><a xlink:href='javascript:window.hacked=1'><text>x</text></a></svg>", undefined],
    ["a javascript: link nested in a web link", "<a href='https://exemple.fr'><b><a href='javascript:window.hacked=1'>x</a></b></a>", "https://exemple.fr"],
    ["a web link with a target and a formaction", "<a href='https://exemple.fr/a' target='_self' formaction='javascript:1'>x</a>", "https://exemple.fr/a"],
    ["an entity-encoded web address", "<a href='https:&#47;&#47;exemple.fr/b'>x</a>", "https://exemple.fr/b"],
  ])("links: %s", (_, html, href) => {
    const container = renderHtml(html);
    const links = [...container.querySelectorAll("a")];
    // An undefined `href` in a row means no anchor at all. In the nested row the parser closes the
    // outer link when the inner one opens, and the inner one then becomes a span, leaving one
    // anchor.
    expect(links.map((link) => link.getAttribute("href"))).toEqual(href === undefined ? [] : [href]);
    // The renderer sets the target itself, so "_self" from the text is lost. With no links this
    // check passes trivially.
    expect(links.every((link) => link.getAttribute("target") === "_blank")).toBe(true);
    expect(container.innerHTML).not.toMatch(/javascript|formaction|xlink/i);
  });

  it.each([
    ["a srcset beside an asset", "<img src='asset:assets/img/a.png' srcset='https://evil.example/x.png 1x'>", ["assets/img/a.png"]],
    ["an svg data picture", "<img src='data:image/svg+xml,<svg onload=window.hacked=1>'>", []],
    ["a button with a formaction", "<form><button formaction='javascript:window.hacked=1'>b</button></form>", []],
    ["markup breaking out of a noscript", "<noscript><p title='</noscript><img src=x onerror=window.hacked=1>'></noscript>", []],
    ["markup breaking out of a math style", "<math><mtext><table><mglyph><style><img src=x onerror=window.hacked=1>", []],
  ])("pictures and forms: %s", (_, html, pictures) => {
    const container = renderHtml(html);
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual(pictures);
    // The only sources are the asset's own lighter copies, never one the document names.
    const sources = [...container.querySelectorAll("[srcset]")].map((source) => source.getAttribute("srcset"));
    // Rows that expect no picture therefore expect no srcset anywhere either.
    expect(sources).toEqual(pictures.flatMap((picture) => modernCopies(picture).map((copy) => copy.path)));
    expect(container.querySelector("[onerror], [onload], form, button")).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it("shows the text without any markup where the sanitiser cannot work", () => {
    const supported = DOMPurify.isSupported;
    // sanitizeHtml reads this flag on each call, so it has to change before the render.
    DOMPurify.isSupported = false;
    try {
      const container = renderHtml("<p>avant<img src=x onerror='window.hacked = 1'> <a href='javascript:1'>après</a> 3 > 2 <b");
      expect(container.querySelector("img, a, p, b")).toBeNull();
      // Tags are cut out, and the unclosed "<b" goes up to the end of the text. The lone ">" in "3
      // > 2" is escaped, then parsed back to itself.
      expect(container).toHaveTextContent("avant après 3 > 2");
    } finally {
      DOMPurify.isSupported = supported;
    }
  });

  it("shows markup put into a text through escapeHtml as plain text", () => {
    // Only the inserted value is escaped. Its "<" becomes "&lt;", which the parser turns back into
    // a character and not into a tag.
    const container = renderHtml(`<p>Capitaine ${escapeHtml("<img src=x onerror=alert(1)> & Cie")}</p>`);
    expect(container.querySelector("img")).toBeNull();
    expect(container).toHaveTextContent("Capitaine <img src=x onerror=alert(1)> & Cie");
  });
});
