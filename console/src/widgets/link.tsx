/*
 * Renders a real anchor whose plain clicks go to the console's router.
 */
import type { ReactNode } from "react";
import { hrefOf, navigate } from "../router";
import type { Route } from "../router";

/** A link inside the console: followed without reloading the page. */
export function Link({ to, children, className }: { to: Route; children: ReactNode; className?: string }) {
  return (
    <a
      href={hrefOf(to)}
      className={className}
      onClick={(event) => {
        // Clicks with a modifier or another button stay with the browser, so opening a new tab
        // still works.
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
        event.preventDefault();
        navigate(to);
      }}
    >
      {children}
    </a>
  );
}
