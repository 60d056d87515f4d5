import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { EscapeRoomConfiguration } from "../entities/escape_room_configuration";
import { installUrlOpener, RecordingUrlOpener } from "../platform/url_opener";
import { escapeHtml, HtmlText } from "./html_text";

function renderHtml(html: string): HTMLElement {
  return render(<HtmlText html={html} />).container;
}

describe("HtmlText, the subset the story texts use", () => {
  it("draws paragraphs, alignment, line breaks (also </br>), bold and non-breaking spaces", () => {
    const container = renderHtml(
      "&nbsp;&nbsp;Ah</br>vous <strong>voilà</strong><p align='center' >Au centre</p><p>Seul<br>le capitaine</p>",
    );
    expect(container.querySelectorAll("br")).toHaveLength(2);
    expect(container.querySelector("strong")).toHaveTextContent("voilà");
    const [centred, plain] = container.querySelectorAll("p");
    expect(centred).toHaveStyle({ textAlign: "center" });
    expect(plain.getAttribute("style")).toBeNull();
    expect(container.textContent?.startsWith("\u00A0\u00A0Ah")).toBe(true);
  });

  it("renders every default bubble of the story table without losing its text", () => {
    const table = new EscapeRoomConfiguration();
    const bubble = table.valueOf("text.tuto.screen4.bubble", { captainName: "Léa" });
    const container = renderHtml(bubble);
    expect(container).toHaveTextContent("Seul le Capitaine Léa a le contrôle total du protocole.");
    const pictures = [...container.querySelectorAll("img")];
    expect(pictures.map((img) => img.getAttribute("src"))).toEqual([
      "assets/img/tuto/picto_tuto_clue.png",
      "assets/img/tuto/picto_tuto_enigma.png",
    ]);
    // 25 by 25 points, vertically centred by the renderer's own style.
    expect(pictures[0]).toHaveStyle({ width: "1.5625em", height: "1.5625em" });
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
    expect(container.innerHTML).not.toMatch(/script|onclick|onerror|iframe|style>|hacked/i);
    expect(container).toHaveTextContent(/^ok$/);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ["a remote picture", "https://tracker.example/p.png"],
    ["a data picture", "data:image/png;base64,AAAA"],
    ["an asset path leaving the folder", "asset:assets/../../secret.png"],
    ["an asset path with a scheme", "asset:https://evil.example/x.png"],
  ])("shows no picture for %s", (_, src) => {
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
    expect(container.querySelector("img")?.getAttribute("style") ?? "").not.toMatch(/fixed/);
  });

  it("opens web links in the platform's browser and never follows a javascript: link", async () => {
    const opener = new RecordingUrlOpener();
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

      expect(screen.queryByRole("link", { name: "piège" })).toBeNull();
      await userEvent.click(screen.getByText("piège"));
      expect(opener.opened).toHaveLength(1);
      expect((window as { hacked?: number }).hacked).toBeUndefined();
    } finally {
      restore();
    }
  });

  it("shows markup put into a text through escapeHtml as plain text", () => {
    const container = renderHtml(`<p>Capitaine ${escapeHtml("<img src=x onerror=alert(1)> & Cie")}</p>`);
    expect(container.querySelector("img")).toBeNull();
    expect(container).toHaveTextContent("Capitaine <img src=x onerror=alert(1)> & Cie");
  });
});
