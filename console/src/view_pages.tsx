import type { ComponentType } from "react";
import { Link } from "./widgets/link";
import { registerViewPaths } from "./router";
import type { Me } from "./types";

/*
 * The console's views, each a module of its own under views/ that says where
 * it lives and where it is offered: found by the build, so a new view needs
 * no line in the router, the page switch or the pages that link to it.
 */

type Segments<Path extends string> = Path extends `${infer Head}/${infer Rest}` ? Head | Segments<Rest> : Path;
type ParamName<Segment> = Segment extends `:${infer Name}` ? Name : never;
/** The identifiers of an address pattern: `{ contestId: number }` for "concours/:contestId/a-aider". */
export type ViewParams<Path extends string> = { [Name in ParamName<Segments<Path>>]: number };

/** Where a view is offered: the contest's page (its links need the contest) or a team's (the contest and the team). */
export type ViewPlace = "contest" | "team";
type PlaceParams = { contest: { contestId: number }; team: { contestId: number; teamId: number } };

export interface ConsoleView<Path extends string = string> {
  /** Its address under the console's path, identifiers as ":name" ("concours/:contestId/a-aider"). */
  path: Path;
  /** The label of the link that opens it. */
  title: string;
  /** The page that links to it, whose identifiers fill its address. */
  from: ViewPlace;
  /** Shown to administrators only, others being told so. */
  administrators?: boolean;
  Page: ComponentType<{ me: Me; params: ViewParams<Path> }>;
}

/** Declares a view, its page typed by the identifiers of its address. */
export function defineView<const Path extends string>(view: ConsoleView<Path>): ConsoleView {
  return view as unknown as ConsoleView;
}

const found = import.meta.glob<ConsoleView>("./views/*.tsx", { eager: true, import: "view" });
const VIEWS: readonly ConsoleView[] = Object.values(found).sort((a, b) => a.title.localeCompare(b.title, "fr"));
registerViewPaths(VIEWS.map((view) => view.path));

export function viewAt(path: string): ConsoleView | undefined {
  return VIEWS.find((view) => view.path === path);
}

/** The links to the views a page offers, filled with that page's identifiers. */
export function ViewLinks<Place extends ViewPlace>({ from, params, me }: { from: Place; params: PlaceParams[Place]; me: Me }) {
  const offered = VIEWS.filter((view) => view.from === from && (!view.administrators || me.role === "administrator"));
  if (offered.length === 0) return null;
  return (
    <nav className="button-row" aria-label="Vues">
      {offered.map((view) => (
        <Link key={view.path} to={{ page: "view", path: view.path, params }} className="button quiet">
          {view.title}
        </Link>
      ))}
    </nav>
  );
}
