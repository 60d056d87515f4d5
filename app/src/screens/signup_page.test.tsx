/*
 * Drives the sign-up screen as a user would, on a stack where "/login" lies beneath it, with a
 * fake platform answering the requests. Each test sets the back office's answer, fills in the
 * form, and checks three outlets: the requests sent, the messages shown, and the result handed
 * back to whoever pushed the screen. That result is a promise created in the setup, and it settles
 * only when the screen is popped.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { mountStack } from "../../test/test_stack";
import type { HttpResponse } from "../platform/http_client";
import { installUrlOpener } from "../platform/url_opener";
import { RecordingUrlOpener } from "../../test/fakes/platform_fakes";
import { SnackNotificationHost } from "../widget/snack_notification";
import { SignUpPage } from "./signup_page";

describe("sign-up screen", () => {
  let platform: FakePlatform;
  // Read by the platform's answer function at the time of each request, so a test can change it
  // between two submissions.
  let signUpAnswer: HttpResponse;
  let opener: RecordingUrlOpener;
  let restoreOpener: () => void;
  let mounted: ReturnType<typeof mountStack>;
  let result: Promise<string | undefined>;

  beforeEach(() => {
    signUpAnswer = { statusCode: 201, body: "" };
    platform = installFakePlatform({ answer: () => signUpAnswer });
    opener = new RecordingUrlOpener();
    restoreOpener = installUrlOpener(opener);
    // The notices are drawn by their own host, outside the mounted stack; without it the
    // invalid-form message could not be found on the page.
    render(<SnackNotificationHost />);
    mounted = mountStack("/login", { "/signup": SignUpPage });
    act(() => {
      // The promise is kept, not awaited: it stays pending while the screen is open, and awaiting
      // it here would block the setup.
      result = mounted.stack.push<string>("/signup", { instituteCode: "DEMO2026" });
    });
  });
  afterEach(() => {
    // Notifications are process-wide: none may leak into the next test.
    toast.dismiss();
    // Everything mounted goes before the opener and the platform are restored, so no live
    // component runs against the restored ones.
    mounted.unmount();
    cleanup();
    restoreOpener();
    platform.restore();
  });

  // A request without a body is listed as null instead of making JSON.parse throw.
  const sent = () => platform.http.requests.map((request) => JSON.parse(request.body ?? "null"));
  const mail = () => screen.getByLabelText("Adresse e-mail du capitaine d'équipe");

  async function fill(user: ReturnType<typeof userEvent.setup>, address: string, team: string, captain: string) {
    await user.type(mail(), address);
    await user.type(screen.getByLabelText("Nom d'équipe"), team);
    await user.type(screen.getByLabelText("Prénom du capitaine"), captain);
  }

  const submit = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Création de compte" }));
  /** Taps are taken by the overlay until its fade-out has ended, as a player would see. */
  const overlayGone = () => waitFor(() => expect(screen.queryByTestId("progress-hud")).toBeNull());

  it("an unchecked consent or a short name: each error under its field, the red notice, nothing sent", async () => {
    const user = userEvent.setup();
    // The address is valid, so it adds no error. "Lynx" has 4 characters where the team name needs
    // 5, and "A" has 1 where the captain's name needs 2.
    await fill(user, "capitaine@ecole.fr", "Lynx", "A");
    await submit(user);
    expect(await screen.findByText("Formulaire invalide.")).toBeInTheDocument();
    expect(screen.getAllByText("La taille minimum est de 5 caractères.")).toHaveLength(1);
    expect(screen.getByText("La taille minimum est de 2 caractères.")).toBeInTheDocument();
    expect(screen.getByRole("checkbox")).toHaveAttribute("aria-invalid", "true");
    expect(platform.http.requests).toHaveLength(0);
    // Ticking the box takes the line out of the error colour at once.
    await user.click(screen.getByText(/Je suis d'accord avec la/));
    expect(screen.getByRole("checkbox")).toBeChecked();
    expect(screen.getByRole("checkbox")).toHaveAttribute("aria-invalid", "false");
  });

  it("the legal links open the back office's pages without ticking the box", async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole("link", { name: "politique de confidentialité" }));
    await user.click(screen.getByRole("link", { name: "conditions générales d'utilisation." }));
    expect(opener.opened).toEqual(["http://bo.test/politique-confidentialite", "http://bo.test/cgu"]);
    // The links sit in the consent's text, where a click could also have toggled the box.
    expect(screen.getByRole("checkbox")).not.toBeChecked();
  });

  it("an address already used shows under its field until it is changed; then the team is registered", async () => {
    const user = userEvent.setup();
    signUpAnswer = { statusCode: 400, body: "MAIL_EXISTS" };
    // The spaces around the address are intended: the request checked below must carry it trimmed.
    await fill(user, "  pris@ecole.fr ", "Les Lynx", "Ana");
    await user.click(screen.getByRole("checkbox"));
    await submit(user);
    expect(await screen.findByText("L'adresse e-mail renseignée est déjà utilisée.")).toBeInTheDocument();
    expect(mail()).toHaveAttribute("aria-invalid", "true");
    // The second submission needs the overlay gone, otherwise it would take the tap meant for the
    // button.
    await overlayGone();
    expect(sent()).toEqual([
      { institute_participation_code: "DEMO2026", name: "Les Lynx", captain_name: "Ana", captain_mail: "pris@ecole.fr", password: null },
    ]);

    // The same address again is refused here, without asking the back office.
    await submit(user);
    expect(await screen.findByText("Formulaire invalide.")).toBeInTheDocument();
    // Still the single request of the first attempt, which proves that the second was stopped by
    // the form.
    expect(platform.http.requests).toHaveLength(1);

    signUpAnswer = { statusCode: 201, body: "" };
    await user.clear(mail());
    await user.type(mail(), "libre@ecole.fr");
    // Editing the field is enough to remove the server's message; no new submission is needed.
    expect(screen.queryByText("L'adresse e-mail renseignée est déjà utilisée.")).toBeNull();
    await submit(user);
    // The pushed screen's promise yields the registered address, which the login screen takes as
    // the sign of success.
    await expect(result).resolves.toBe("libre@ecole.fr");
    expect(mounted.routeNames()).toEqual(["/login"]);
  });

  // Both answers must end in the same general wording; an empty body gives the screen no text of
  // its own to show.
  it.each([
    ["a server failure", { statusCode: 500, body: "" }],
    ["a refusal without a reason", { statusCode: 400, body: "" }],
  ])("%s is shown in the overlay and keeps the input", async (_case, answer) => {
    const user = userEvent.setup();
    signUpAnswer = answer;
    await fill(user, "capitaine@ecole.fr", "Les Lynx", "Ana");
    await user.click(screen.getByRole("checkbox"));
    await submit(user);
    expect(await screen.findByRole("alert")).toHaveTextContent("Une erreur inattendue est survenue.");
    expect(mail()).toHaveValue("capitaine@ecole.fr");
    // The screen is still on top, so the player can correct or resend what was typed.
    expect(mounted.routeNames()).toEqual(["/login", "/signup"]);
  });

  it("Retour closes the screen with no result", async () => {
    await userEvent.setup().click(screen.getByRole("button", { name: "Retour" }));
    // Undefined is what tells the login screen to show no success notice.
    await expect(result).resolves.toBeUndefined();
    expect(platform.http.requests).toHaveLength(0);
  });
});
