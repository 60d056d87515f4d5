import { StrictMode } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "../my_app";
import { ScreenStack } from "../navigation/screen_stack";
import { EnigmaService } from "../services/enigma_service";
import { dismissFirstPaint } from "../platform/first_paint";
import { wireServices } from "../services/app_wiring";
import { themeCssVariables } from "../services/theme";
import { consoleApiPath, previewRequestOf } from "./preview_address";
import type { PreviewRole } from "./preview_address";
import { sealPreviewDevice, startPreviewGame } from "./preview_game";
import { loadPreviewRoom } from "./preview_room";
import { fragmentOf, screenOfFragment } from "./preview_screen";
import styles from "./preview.module.css";
import { errorMessage } from "@ombrix/game/utils/error_message";

/** Always on screen, over every screen of the game: nobody takes a preview for a team's game. */
function PreviewBadge({ role }: { role: PreviewRole }) {
  return (
    <div className={styles.badge} role="note">
      Aperçu · {role === "captain" ? "capitaine" : "coéquipier"}
    </div>
  );
}

function PreviewMessage({ title, detail }: { title: string; detail?: string }) {
  return (
    <main className={styles.message}>
      <p className={styles.badgeInline}>Aperçu</p>
      <p role="alert">{title}</p>
      {detail !== undefined && <p className={styles.detail}>{detail}</p>}
    </main>
  );
}

/**
 * The players' application as a preview of a room, inside the console's
 * room editor: the room read with the organiser's console session, then a
 * whole game of it on the home screen, as the captain or as a teammate,
 * whose events stay in this page. Nothing is stored on the device, nothing
 * is sent, and no offline copy is installed: a draft is never cached.
 */
export async function startPreview(): Promise<void> {
  sealPreviewDevice();
  wireServices();
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  const root = createRoot(element);
  // The message screens too take their colours from the palette, before the application's root sets it.
  for (const [name, value] of Object.entries(themeCssVariables())) document.documentElement.style.setProperty(name, value);
  const show = (content: ReactNode) => {
    root.render(<StrictMode>{content}</StrictMode>);
    dismissFirstPaint();
  };
  const request = previewRequestOf(location.search);
  if ("error" in request) return show(<PreviewMessage title={request.error} />);
  const loaded = await loadPreviewRoom(consoleApiPath(document.querySelector<HTMLMetaElement>('meta[name="console-path"]')?.content), request);
  if ("error" in loaded) return show(<PreviewMessage title={loaded.error} />);
  let status;
  try {
    status = startPreviewGame(loaded.document, request.role);
  } catch (error) {
    return show(<PreviewMessage title="Cette salle ne peut pas encore être jouée : corrigez d’abord les erreurs que signale la vérification." detail={errorMessage(error)} />);
  }
  const stack = new ScreenStack("/home", status);
  const kept = screenOfFragment(location.hash, (id) => EnigmaService.instance.getEnigma(id));
  if (kept !== undefined) void stack.push(kept.name, kept.argument);
  // Replaced, never pushed: the frame shares the console's history, whose back button must leave the editor.
  stack.subscribe(() => history.replaceState(history.state, "", `${location.pathname}${location.search}${fragmentOf(stack.top)}`));
  root.render(
    <StrictMode>
      <MyApp stack={stack} embedded />
      <PreviewBadge role={request.role} />
    </StrictMode>,
  );
}
