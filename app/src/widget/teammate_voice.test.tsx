/*
 * Drives the teammate's buttons and form with ProposalService's calls replaced by fixed outcomes,
 * to check where each outcome is said and for how long. Fake timers are set before a component
 * renders, so its message timeout runs only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllServices } from "../../test/reset_services";
import { ProposalService } from "../services/proposal_service";
import { SNACK_DURATION_MILLISECONDS } from "./snack_notification";
import { TeammateVoice } from "./teammate_voice";

beforeEach(() => vi.useFakeTimers());
// The service is a shared instance, so a spy or state left on it would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAllServices();
});

/**
 * The async act lets the mocked promise settle and its state updates render before the next
 * assertion.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole("button", { name })));

describe("a teammate's voice says in its own place what became of its word", () => {
  it.each([
    ["a clue request sent", { sent: true as const }, "status", "Demande d’indice envoyée au capitaine."],
    ["a clue request refused", { error: "Trop de demandes : attendez un instant." }, "alert", "Trop de demandes : attendez un instant."],
  ])("%s: said in the buttons' place, then the buttons come back", async (_case, outcome, role, text) => {
    vi.spyOn(ProposalService.instance, "askForClue").mockResolvedValue(outcome);
    render(<TeammateVoice enigmaId={2} />);
    await press("Demander un indice");
    expect(screen.getByRole(role)).toHaveTextContent(text);
    expect(screen.queryByRole("button", { name: "Demander un indice" })).toBeNull();
    // The message's timeout lasts exactly this long, so advancing by the same constant is just
    // enough to fire it.
    await act(() => vi.advanceTimersByTimeAsync(SNACK_DURATION_MILLISECONDS));
    expect(screen.queryByRole(role)).toBeNull();
    expect(screen.getByRole("button", { name: "Proposer une réponse" })).toBeInTheDocument();
  });

  it("a proposal refused keeps the form open with its text, the reason under it", async () => {
    vi.spyOn(ProposalService.instance, "propose").mockResolvedValue({ error: "Le capitaine a déjà cette proposition." });
    render(<TeammateVoice enigmaId={2} />);
    await press("Proposer une réponse");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "moineau" } });
    await press("Envoyer");
    expect(screen.getByRole("alert")).toHaveTextContent("Le capitaine a déjà cette proposition.");
    // The controller is cleared only when the outcome has no error, so the typed word survives for
    // another try.
    expect(screen.getByRole("textbox")).toHaveValue("moineau");
  });
});
