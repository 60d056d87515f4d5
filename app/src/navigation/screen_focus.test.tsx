/*
 * Mounts small screens on a real stack and checks where the keyboard focus lands and which layer
 * Escape closes. The hub opens its popup from its own state and pushes the titled screen over
 * itself; since covered screens stay mounted, that state and the hub's focus memory survive until
 * the pop. Escape layers register in a list shared by the whole module, so the stack a test mounts
 * is unmounted before the next one starts.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen } from "./lazy_screen";
import { useScreenStack } from "./route_context";
import { mountStack } from "../../test/test_stack";
import { useEscapeKey } from "./use_escape_key";

function TitledScreen() {
  const stack = useScreenStack();
  return (
    <main>
      <button aria-disabled="true">Grisé</button>
      <h1>Titre du second</h1>
      <button onClick={() => stack.pop()}>Retour</button>
    </main>
  );
}

/** A screen with no title: two controls and a popup of its own that closes on Escape. */
function HubScreen() {
  const stack = useScreenStack();
  const [popup, setPopup] = useState(false);
  return (
    <main>
      <button onClick={() => setPopup(true)}>Ouvrir la fenêtre</button>
      <button onClick={() => void stack.push("/scenario")}>Aller plus loin</button>
      {popup && <Popup onClose={() => setPopup(false)} />}
    </main>
  );
}

/**
 * Popup and InnerPopup count as open for as long as they are mounted, because they always hand
 * useEscapeKey a close action. The inner one mounts later, so its closer is added after the outer
 * one and Escape reaches it first.
 */
function Popup({ onClose }: { onClose: () => void }) {
  const [inner, setInner] = useState(false);
  useEscapeKey(onClose);
  return (
    <div role="dialog" aria-label="Fenêtre">
      <button onClick={() => setInner(true)}>Détail</button>
      {inner && <InnerPopup onClose={() => setInner(false)} />}
    </div>
  );
}

function InnerPopup({ onClose }: { onClose: () => void }) {
  useEscapeKey(onClose);
  return <p>détail ouvert</p>;
}

/**
 * Dispatched on the body, the event bubbles to the document, where the Escape listener sits, so
 * the result doesn't depend on which element has the focus.
 */
const escape = () => fireEvent.keyDown(document.body, { key: "Escape" });

describe("the keyboard across screens", () => {
  let mounted: ReturnType<typeof mountStack> | undefined;
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
  });

  it("lands on the new screen's title, or its first usable control, and comes back where it left", async () => {
    mounted = mountStack("/hub", { "/hub": HubScreen, "/scenario": TitledScreen });
    // No title: the first control takes the focus.
    expect(screen.getByRole("button", { name: "Ouvrir la fenêtre" })).toHaveFocus();

    // A simulated click moves no focus, so the button is focused by hand for the hub to remember
    // it. Without this the return would land on "Ouvrir la fenêtre", the first control, again.
    screen.getByRole("button", { name: "Aller plus loin" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "Aller plus loin" }));
    await act(async () => undefined);
    // The title comes before any control, and a dimmed control is never a landing place.
    expect(screen.getByRole("heading", { name: "Titre du second" })).toHaveFocus();

    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    await act(async () => undefined);
    expect(screen.getByRole("button", { name: "Aller plus loin" })).toHaveFocus();
  });

  it("focuses a screen whose code arrives after it was opened", async () => {
    let arrive: () => void = () => undefined;
    // Holds the screen's code back until the test calls `arrive`, which becomes the real resolver
    // only once the loader runs.
    const Late = lazyScreen(() => new Promise((resolve) => (arrive = () => resolve(TitledScreen))));
    mounted = mountStack("/hub", { "/hub": HubScreen, "/late": Late });
    // The promise from push is discarded, not awaited: it settles only when the screen leaves the
    // stack, so waiting for it would hang the test.
    await act(async () => void mounted!.stack.push("/late"));
    await act(async () => arrive());
    expect(await screen.findByRole("heading", { name: "Titre du second" })).toHaveFocus();
  });

  it("closes the layer opened last with Escape, one at a time, and only on the screen shown", async () => {
    mounted = mountStack("/hub", { "/hub": HubScreen, "/scenario": TitledScreen });
    // This focus is also a precondition: the click below moves none, so the popup records this
    // button as its opener only because it is focused already.
    expect(screen.getByRole("button", { name: "Ouvrir la fenêtre" })).toHaveFocus();
    fireEvent.click(screen.getByRole("button", { name: "Ouvrir la fenêtre" }));
    fireEvent.click(screen.getByRole("button", { name: "Détail" }));
    act(escape);
    expect(screen.queryByText("détail ouvert")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Fenêtre" })).toBeInTheDocument();

    // Covered by another screen, the popup waits: Escape there closes nothing of it.
    await act(async () => void mounted!.stack.push("/scenario"));
    // Covering the hub withdrew its popup's closer from the list, and the titled screen adds none,
    // so this key press finds nothing to close.
    act(escape);
    await act(async () => void mounted!.stack.pop());
    expect(screen.getByRole("dialog", { name: "Fenêtre" })).toBeInTheDocument();
    // Focus has to be inside the popup when it closes: it is handed back to the opener only if the
    // popup's removal dropped it to the page.
    screen.getByRole("button", { name: "Détail" }).focus();
    act(escape);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The focus lost with the popup goes back to the control that opened it.
    expect(screen.getByRole("button", { name: "Ouvrir la fenêtre" })).toHaveFocus();
  });
});
