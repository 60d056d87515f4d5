/*
 * Runs the login screen on a real screen stack over a fake platform that records requests and
 * keeps the stored session. Organisation lookups succeed with a fixed name, and every other
 * request gets the current login answer, which a test may replace before it connects. Results are
 * read from the route names, the recorded requests, the store and the notices.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { mountStack } from "../../test/test_stack";
import type { HttpRequest, HttpResponse } from "../platform/http_client";
import { SnackNotificationHost } from "../widget/snack_notification";
import { LoginPage } from "./login_page";

/**
 * The body of a successful login; its token, team and captain flag are looked for again in the
 * store.
 */
const LOGGED_IN = { token: "T", teamId: 5, isCaptain: true, captainName: "Ana", captainToken: "C" };

describe("login screen", () => {
  let platform: FakePlatform;
  let loginAnswer: HttpResponse;
  let mounted: ReturnType<typeof mountStack>;

  beforeEach(() => {
    loginAnswer = { statusCode: 200, body: JSON.stringify(LOGGED_IN) };
    // The login answer is read at each request, not at installation, so a test can still change it
    // once the screen is mounted.
    platform = installFakePlatform({
      answer: (request: HttpRequest) =>
        request.url.includes("/institute/") ? { statusCode: 200, body: "Collège Jules Verne" } : loginAnswer,
    });
    // Notices are drawn by this host and not by the login screen, so without it no notice text
    // could be found.
    render(<SnackNotificationHost />);
    mounted = mountStack("/login", { "/login": LoginPage });
  });
  afterEach(() => {
    // Pending notices live outside the component tree and could otherwise show up in the next
    // test.
    toast.dismiss();
    mounted.unmount();
    cleanup();
    platform.restore();
  });

  const identifier = () => screen.getByLabelText("Identifiant");
  const connect = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Se connecter" }));

  it("an empty identifier is refused under the field and nothing is sent", async () => {
    const user = userEvent.setup();
    // Three spaces count as empty, because the identifier is trimmed before it is checked.
    await user.type(identifier(), "   ");
    await connect(user);
    expect(screen.getByText("Vous devez renseigner ce champ.")).toBeInTheDocument();
    expect(platform.http.requests).toHaveLength(0);
  });

  it("sends the identifier trimmed and in capitals, then starts again from the start screen alone", async () => {
    const user = userEvent.setup();
    await user.type(identifier(), "  demo-capitaine ");
    await connect(user);
    // Login ends after an asynchronous request, hence the wait. The whole stack is compared, to
    // prove that the login screen is gone and not merely covered.
    await waitFor(() => expect(mounted.routeNames()).toEqual(["/start"]));
    expect(JSON.parse(platform.http.requests[0].body!)).toEqual({ code: "DEMO-CAPITAINE" });
    expect(platform.store.snapshot()).toMatchObject({ token: "T", teamId: 5, isLeader: true });
  });

  it.each([
    ["an unknown identifier", { statusCode: 400, body: "LOGIN_FAILED" }, "Identifiant incorrect"],
    ["a refusal", { statusCode: 401, body: "" }, "Vous n'avez pas l'autorisation d'effectuer cette action."],
    ["a failure without a body", { statusCode: 500, body: "" }, "Une erreur inattendue est survenue."],
  ])("%s: a red notice, and the screen stays", async (_case, answer, notice) => {
    loginAnswer = answer;
    const user = userEvent.setup();
    await user.type(identifier(), "INCONNU");
    await connect(user);
    // The text alone would not prove that it is a notice; the role does.
    expect(await screen.findByText(notice)).toHaveAttribute("role", "status");
    expect(mounted.routeNames()).toEqual(["/login"]);
  });

  it("a found organisation opens the sign-up with its code; a registration comes back as a green notice", async () => {
    const user = userEvent.setup();
    const signUp = screen.getByRole("button", { name: "S'inscrire" });
    // The button stays disabled until the lookup of the typed code has answered.
    expect(signUp).toBeDisabled();
    await user.type(screen.getByLabelText("Code organisme"), "DEMO2026");
    await waitFor(() => expect(signUp).toBeEnabled());
    await user.click(signUp);
    expect(mounted.routeNames()).toEqual(["/login", "/signup"]);
    expect(mounted.stack.top.argument).toEqual({ instituteCode: "DEMO2026" });
    // The value given to pop is the sign-up's result, and it is what makes the login screen
    // announce a registration.
    act(() => void mounted.stack.pop("capitaine@ecole.fr"));
    // The matcher sees the no-break space before "!" as a plain one.
    expect(await screen.findByText("Votre équipe a bien été inscrite !")).toBeInTheDocument();
    // The screen kept its state under the sign-up: the code is still there.
    expect(screen.getByLabelText("Code organisme")).toHaveValue("DEMO2026");
  });
});
