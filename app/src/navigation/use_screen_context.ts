import { useMemo, useRef } from "react";
import { useProgressHud } from "../external/progress_hud/progress_hud";
import type { NotificationHost } from "../services/notification_host";
import type { ScreenContext } from "../services/screen_context";
import { useRoute } from "./route_context";

/** A host for screens that draw no notification bar: what is sent to it is dropped. */
const NO_NOTIFICATIONS: NotificationHost = {
  removeSnackBar: () => undefined,
  showSnackBar: () => undefined,
};

/**
 * The calling screen as services see it: its progress overlay, whether it is
 * the visible screen right now (read when asked, not when built, since a
 * request may complete after another screen was pushed), and its
 * notification host.
 */
export function useScreenContext(notificationHost: NotificationHost = NO_NOTIFICATIONS): ScreenContext<NotificationHost> {
  const progressHud = useProgressHud();
  const { isTopmost } = useRoute();
  const topmost = useRef(isTopmost);
  topmost.current = isTopmost;
  return useMemo(
    () => ({ progressHud, isTopmost: () => topmost.current, notificationHost }),
    [progressHud, notificationHost],
  );
}
