/*
 * Picks what the console shows from two inputs, the current route and the signed-in organiser.
 * ConsoleApp first settles the screens that stand without the header, meaning login, both
 * projectors and the loading notice, then draws the header with the page that matches the route.
 * Logging out clears the organiser and moves to the login route. The order of the tests in
 * ConsoleApp decides which routes work without a session.
 */
import type { ReactNode } from "react";
import { api } from "./api";
import { AccountsPage } from "./pages/accounts_page";
import { AuditPage } from "./pages/audit_page";
import { HelpPage } from "./pages/help_page";
import { ContestPage } from "./pages/contest_page";
import { ContestsPage } from "./pages/contests_page";
import { LoginPage } from "./pages/login_page";
import { ContestProjector, LinkProjector } from "./pages/projector_page";
import { RoomsPage } from "./pages/rooms_page";
import { PicturesPage } from "./pages/pictures_page";
import { RoomEditorPage } from "./editor/room_editor_page";
import { TeamCardsPage } from "./cards/team_cards_page";
import { ResultsPage } from "./results/results_page";
import { MailsPage } from "./mail/mails_page";
import { TeamPage } from "./pages/team_page";
import { navigate, useRoute } from "./router";
import type { Route } from "./router";
import { setMe, useMe } from "./session";
import { viewAt } from "./view_pages";
import { Link } from "./widgets/link";
import type { Me } from "./types";

/**
 * The administrator links are left out for coordinators, but this concerns the menu only: page()
 * still receives the route when its address is opened directly, and makes its own role tests.
 */
function Header({ me }: { me: Me }) {
  const logOut = async () => {
    // The server is asked to end the session before the organiser is forgotten here and the route
    // changes.
    await api("DELETE session");
    setMe(undefined);
    // No next page is passed, unlike the login shown to a visitor without a session, which is
    // given the current path to return to.
    navigate({ page: "login", next: undefined }, { replace: true });
  };
  return (
    <header className="top-bar">
      <Link to={{ page: "contests" }} className="brand">
        OMBRIX-IA <span>Console des organisateurs</span>
      </Link>
      <nav aria-label="Console">
        <Link to={{ page: "contests" }}>Concours</Link>
        {me.role === "administrator" && <Link to={{ page: "rooms" }}>Salles</Link>}
        {me.role === "administrator" && <Link to={{ page: "pictures" }}>Images</Link>}
        {me.role === "administrator" && <Link to={{ page: "audit" }}>Journal</Link>}
        {me.role === "administrator" && <Link to={{ page: "mails" }}>Mails</Link>}
        {me.role === "administrator" && <Link to={{ page: "accounts" }}>Comptes</Link>}
        <Link to={{ page: "help" }}>Aide</Link>
      </nav>
      <div className="who">
        <span>
          {me.name} · {me.role === "administrator" ? "administrateur" : `coordinateur, ${me.organisationName ?? ""}`}
        </span>
        <button type="button" className="quiet" onClick={() => void logOut()}>
          Se déconnecter
        </button>
      </div>
    </header>
  );
}

/**
 * Called only with a signed-in organiser and after ConsoleApp has dealt with the login and
 * projector routes. A route added without a case here would return undefined, which React draws as
 * nothing under the header.
 */
function page(route: Route, me: Me): ReactNode {
  switch (route.page) {
    case "contests":
      return <ContestsPage me={me} />;
    case "contest":
      return <ContestPage me={me} contestId={route.contestId} />;
    case "team":
      return <TeamPage me={me} contestId={route.contestId} teamId={route.teamId} />;
    case "audit":
      return <AuditPage me={me} />;
    case "help":
      return <HelpPage />;
    case "accounts":
      return me.role === "administrator" ? <AccountsPage me={me} /> : <p className="page notice error">Cette page est réservée aux administrateurs.</p>;
    case "rooms":
      return <RoomsPage me={me} />;
    case "pictures":
      return me.role === "administrator" ? <PicturesPage /> : <p className="page notice error">Cette page est réservée aux administrateurs.</p>;
    case "cards":
      return <TeamCardsPage contestId={route.contestId} />;
    case "results":
      return <ResultsPage me={me} contestId={route.contestId} />;
    case "mails":
      return <MailsPage me={me} />;
    case "editor":
      return <RoomEditorPage me={me} draftId={route.draftId} roomId={route.roomId} />;
    // Views are looked up by path instead of having a case each. When none is found, the optional
    // chaining makes the role test false and the code goes on to NotFound.
    case "view": {
      const view = viewAt(route.path);
      // The role is tested before the view is drawn, so for a coordinator the component of an
      // administrators' view is never mounted.
      if (view?.administrators && me.role !== "administrator") return <p className="page notice error">Cette page est réservée aux administrateurs.</p>;
      if (view) return <view.Page me={me} params={route.params} />;
      return <NotFound />;
    }
    // ConsoleApp returns earlier for the first three, so in practice « unknown » is the one that
    // arrives here; the others complete the list of routes.
    case "login":
    case "projector":
    case "projectorLink":
    case "unknown":
      return <NotFound />;
  }
}

function NotFound() {
  return (
    <main className="page">
      <h1>Page introuvable</h1>
      <p>
        Cette adresse ne correspond à aucune page de la console. <Link to={{ page: "contests" }}>Revenir aux concours</Link>
      </p>
    </main>
  );
}

export function ConsoleApp() {
  // Both hooks run before any return, since React needs the same hooks in the same order at each
  // render.
  const route = useRoute();
  const { me, loading } = useMe();
  // Tested ahead of loading, so the login form does not wait for the session to be known.
  if (route.page === "login") return <LoginPage next={route.next} />;
  // The projector's read-only link needs no organiser: its address is its key.
  if (route.page === "projectorLink") return <LinkProjector token={route.token} />;
  // Must come before the test on me: while the session is loading, an organiser already signed in
  // would otherwise be shown the login form.
  if (loading) return <p className="loading">Chargement…</p>;
  // Only the path is handed on; a query string or hash in the address is not part of it.
  if (!me) return <LoginPage next={location.pathname} />;
  // Placed after the session test because this projector needs an organiser, and before the header
  // so that it has the screen to itself.
  if (route.page === "projector") return <ContestProjector contestId={route.contestId} />;
  return (
    <>
      <Header me={me} />
      {page(route, me)}
    </>
  );
}
