/*
 * Renders the framed field and drives it through its input, its handle and its form. Typed text
 * goes through the change handler into the field's text holder; the form model, kept by the test,
 * then validates it or hands over the cleaned text. The last two cases need no form, since editing
 * and cutting work without one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Form } from "./form";
import { FormInputFrameWidget } from "./form_input_frame_widget";
import type { FormInputFrameWidgetState } from "./form_input_frame_widget";
import { FormModel } from "./form_model";

/** Validates as the screen's button would, letting the fields redraw. */
function validate(form: FormModel): boolean {
  // The verdict is carried out of the `act` callback through this variable; the callback is
  // synchronous, so it is assigned before the return.
  let valid = false;
  act(() => {
    valid = form.validate();
  });
  return valid;
}

describe("framed form field", () => {
  // Unmounts each case's tree, so that a query by label cannot find a field left by an earlier
  // case.
  afterEach(cleanup);

  it("is checked only when its form validates, and its error goes once the user edits", async () => {
    const user = userEvent.setup();
    const form = new FormModel();
    const onSaved = vi.fn();
    render(
      <Form model={form}>
        <FormInputFrameWidget title="Identifiant" textCapitalization="characters" onSaved={onSaved} />
      </Form>,
    );
    const field = screen.getByLabelText("Identifiant");
    // A single space is content to the input but empty once cleaned, so the required rule fails,
    // though not before the form validates.
    await user.type(field, " ");
    expect(screen.queryByText("Vous devez renseigner ce champ.")).toBeNull();
    expect(validate(form)).toBe(false);
    expect(await screen.findByText("Vous devez renseigner ce champ.")).toBeInTheDocument();
    expect(field).toHaveAccessibleDescription("Vous devez renseigner ce champ.");
    await user.type(field, "ab12 ");
    expect(screen.queryByText("Vous devez renseigner ce champ.")).toBeNull();
    // The field now holds " ab12 ", the first space included; saving trims it and puts it in
    // capitals, which gives "AB12".
    form.save();
    expect(onSaved).toHaveBeenCalledWith("AB12");
  });

  it("shows a server message reached through its handle until the value changes", async () => {
    const user = userEvent.setup();
    const form = new FormModel();
    const handle = createRef<FormInputFrameWidgetState>();
    render(
      <Form model={form}>
        <FormInputFrameWidget ref={handle} title="E-mail" initialValue="pris@ecole.fr" />
      </Form>,
    );
    // The handle only stores the message; the next validation shows it. This field has no rule
    // beyond being filled, so the failure below comes from the message.
    handle.current!.setServerMessage("L'adresse e-mail renseignée est déjà utilisée.");
    expect(validate(form)).toBe(false);
    expect(await screen.findByText("L'adresse e-mail renseignée est déjà utilisée.")).toBeInTheDocument();
    await user.type(screen.getByLabelText("E-mail"), "x");
    expect(validate(form)).toBe(true);
  });

  it("cuts a paste at its length limit and counts against it", () => {
    render(<FormInputFrameWidget title="Code organisme" maxLength={8} showCounter />);
    const field = screen.getByLabelText("Code organisme");
    // Sets the whole value in one change event, as a paste would. Its 11 characters are cut by the
    // handler to the first 8, and the counter reads the cut text.
    fireEvent.change(field, { target: { value: "DEMO2026XYZ" } });
    expect(field).toHaveValue("DEMO2026");
    expect(screen.getByText("8/8")).toBeInTheDocument();
  });

  it("a disabled field shows its initial value and cannot be edited", async () => {
    render(<FormInputFrameWidget title="Nom d'équipe" enabled={false} initialValue="Les Lynx" />);
    const field = screen.getByLabelText("Nom d'équipe");
    await userEvent.setup().type(field, "zz");
    expect(field).toHaveValue("Les Lynx");
    // Read-only rather than `disabled`, so the field can still take the focus.
    expect(field).toHaveAttribute("readonly");
  });
});
