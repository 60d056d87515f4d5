/*
 * Types into the organisation-code field against a fake platform whose HTTP answers are held back
 * until a test releases them. Each request files its resolver in `pending` under the code in its
 * URL, so a test can look at the field during a lookup, or answer an old code after the text has
 * changed. A code must therefore be typed in full before it is answered, since its resolver does
 * not exist earlier. The map, the callback's record and the platform are renewed before each test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import type { HttpResponse } from "../platform/http_client";
import { InstituteCodeInputWidget } from "./institute_code_input_widget";

const HELP = /Si vous n'avez pas reçu de Code organisme/;

describe("organisation-code field", () => {
  let platform: FakePlatform;
  /** Answers the test releases one by one, keyed by the code looked up. */
  const pending = new Map<string, (answer: HttpResponse) => void>();
  const onCodeChange = vi.fn();

  beforeEach(() => {
    pending.clear();
    onCodeChange.mockReset();
    platform = installFakePlatform({
      // The key is what follows `/institute/` in the URL, decoded. Looking up the same code twice
      // would replace the first resolver.
      answer: (request) =>
        new Promise<HttpResponse>((resolve) => pending.set(decodeURIComponent(request.url.split("/institute/")[1]), resolve)),
    });
    render(<InstituteCodeInputWidget onCodeChange={onCodeChange} />);
  });
  afterEach(() => {
    // Unmounts while the fake platform is still installed, so nothing the component does on its
    // way out reaches the real one.
    cleanup();
    platform.restore();
  });

  const field = () => screen.getByLabelText("Code organisme");
  const answer = async (code: string, response: HttpResponse) => {
    pending.get(code)!(response);
    // Releasing the answer only settles a promise; the redraw comes later, so this waits until a
    // `span` holds something longer than the `-` placeholder.
    await screen.findByText((text) => text !== "-" && text.length > 1, { selector: "span" });
  };

  it("looks up only a full code, exactly once, and names the organisation it finds", async () => {
    const user = userEvent.setup();
    // Seven characters, one short of a full code.
    await user.type(field(), "DEMO202");
    expect(platform.http.requests).toHaveLength(0);
    expect(screen.getByText("-")).toBeInTheDocument();
    await user.type(field(), "6");
    expect(platform.http.requests).toHaveLength(1);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Hidden while the lookup runs, so the line does not jump.
    expect(screen.queryByText(HELP)).toBeNull();
    await answer("DEMO2026", { statusCode: 200, body: "Collège Jules Verne" });
    expect(screen.getByText("Nom de l'Organisme : Collège Jules Verne")).toBeInTheDocument();
    expect(onCodeChange).toHaveBeenLastCalledWith("DEMO2026", true);
  });

  it("a refused code says why and shows the help again; one character less forgets the code", async () => {
    const user = userEvent.setup();
    await user.type(field(), "FULL2026");
    await answer("FULL2026", { statusCode: 403, body: "SOLD_OUT" });
    expect(screen.getByText("Les inscriptions pour ce concours sont complètes.")).toBeInTheDocument();
    expect(screen.getByText(HELP)).toBeInTheDocument();
    expect(onCodeChange).toHaveBeenLastCalledWith("FULL2026", false);
    await user.type(field(), "{Backspace}");
    expect(screen.getByText("-")).toBeInTheDocument();
    // A refused code is still reported, with false; an incomplete one is reported as undefined.
    expect(onCodeChange).toHaveBeenLastCalledWith(undefined, false);
  });

  it("ignores the answer to a code that is no longer in the field", async () => {
    const user = userEvent.setup();
    await user.type(field(), "DEMO2026");
    await user.type(field(), "{Backspace}");
    // Released directly, because `answer` would wait for a result line that must not appear.
    pending.get("DEMO2026")!({ statusCode: 200, body: "Collège Jules Verne" });
    await user.type(field(), "7");
    await answer("DEMO2027", { statusCode: 400, body: "INSTITUTE_PARTICIPATION_NOT_FOUND" });
    expect(screen.queryByText(/Jules Verne/)).toBeNull();
    expect(screen.getByText("Organisme non trouvé")).toBeInTheDocument();
    // Checks the whole call history, so a late acceptance that was then overwritten would fail
    // too.
    expect(onCodeChange).not.toHaveBeenCalledWith("DEMO2026", true);
  });
});
