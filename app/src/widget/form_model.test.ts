/*
 * Checks the form's model without rendering anything: first cleaning and rules as plain functions,
 * then one field joining them to a text holder and a server message, and last a form over two
 * fields. A field is given functions that return its rules and its save callback, not the values
 * themselves. Validation both returns a verdict and leaves the message in `errorText`, so the
 * cases validate before they read it.
 */
import { describe, expect, it } from "vitest";
import { RegexUtils } from "../utils/regex_utils";
import { FormFieldModel, FormModel, TextEditingController, _trimAndCapitalizeIfNeeded, ruleError } from "./form_model";
import type { FieldRules } from "./form_model";

const MIN_SIZE_5 = "La taille minimum est de 5 caractères.";
const REQUIRED = "Vous devez renseigner ce champ.";
const MAIL_ERROR = "Format de l'adresse e-mail non valide.";
const mailRules: FieldRules = { regexValidator: RegexUtils.instance.mailRegex, regexErrorMessage: MAIL_ERROR };

describe("form field rules", () => {
  // Tabs and line breaks are trimmed like spaces, and accented letters are capitalised too:
  // "Équipe" becomes "ÉQUIPE". Without the capitals setting the letters stay as typed.
  it.each([
    ["  ab12  ", "characters", "AB12"],
    ["  ab12  ", undefined, "ab12"],
    ["\tÉquipe Ω\n", "characters", "ÉQUIPE Ω"],
  ] as const)("cleans %j (%s) to %j", (raw, capitalization, cleaned) => {
    expect(_trimAndCapitalizeIfNeeded(raw, capitalization)).toBe(cleaned);
  });

  // The rules replace one another rather than add up. "ok" is shorter than the minimum of 5 yet
  // passes, because the custom rule alone decides; an empty text under a minimum of 2 gets the
  // length message, not the required one.
  it.each<[string, FieldRules, string, string | undefined]>([
    ["required rule, empty", {}, "", REQUIRED],
    ["required rule, filled", {}, "X", undefined],
    ["minimum length, four letters", { minLength: 5 }, "abcd", MIN_SIZE_5],
    ["minimum length, five letters", { minLength: 5 }, "abcde", undefined],
    ["minimum length replaces required", { minLength: 2 }, "", "La taille minimum est de 2 caractères."],
    ["pattern replaces required", mailRules, "", MAIL_ERROR],
    ["custom rule wins over the others", { validator: (v) => (v === "ok" ? undefined : "non"), minLength: 5 }, "ok", undefined],
    ["domain without a dot", mailRules, "capitaine@ecole", undefined],
    ["upper case anywhere", mailRules, "Capitaine.Dupont@Ecole.FR", undefined],
    ["domain starting with a hyphen", mailRules, "capitaine@-ecole.fr", MAIL_ERROR],
    ["label ending with a hyphen", mailRules, "capitaine@ecole-.fr", MAIL_ERROR],
    ["no local part", mailRules, "@ecole.fr", MAIL_ERROR],
  ])("%s", (_case, rules, cleaned, error) => {
    expect(ruleError(cleaned, rules)).toBe(error);
  });

  it("checks the cleaned text, so surrounding spaces neither fail nor count", () => {
    // The raw text has 9 characters but 5 once cleaned, which just meets the minimum. The next
    // value has 10 raw and 4 cleaned, so it fails although it is longer.
    const field = new FormFieldModel(new TextEditingController("  abcde  "), () => ({ minLength: 5 }), () => undefined);
    expect(field.validate()).toBe(true);
    field.controller.text = " abcd     ";
    expect(field.validate()).toBe(false);
    expect(field.errorText).toBe(MIN_SIZE_5);
  });

  it("shows a server message while the value is the one it was given for, then forgets it", () => {
    const field = new FormFieldModel(new TextEditingController("pris@ecole.fr"), () => mailRules, () => undefined);
    // The address satisfies the mail pattern, so the failures below come from this message and not
    // from a rule.
    field.setServerMessage("L'adresse e-mail renseignée est déjà utilisée.");
    expect(field.validate()).toBe(false);
    expect(field.errorText).toBe("L'adresse e-mail renseignée est déjà utilisée.");
    // Only surrounding spaces changed: the cleaned value is the same address.
    field.controller.text = " pris@ecole.fr ";
    expect(field.validate()).toBe(false);
    field.controller.text = "libre@ecole.fr";
    expect(field.validate()).toBe(true);
    // Forgotten for good, even when the first address comes back.
    field.controller.text = "pris@ecole.fr";
    // The same address now passes, so a refusal that still holds has to be given to the field
    // again.
    expect(field.validate()).toBe(true);
  });

  it("a form checks every field, so each shows its error, and saves the cleaned texts", () => {
    const form = new FormModel();
    const saved: string[] = [];
    // Both fields push into one array, so `saved` also shows the order in which the form saves
    // them: the order of registration.
    const first = new FormFieldModel(new TextEditingController(""), () => ({}), () => (v) => saved.push(v));
    const second = new FormFieldModel(new TextEditingController(" abc "), () => ({ minLength: 5, textCapitalization: "characters" }), () => (v) => saved.push(v));
    form.register(first);
    const unregister = form.register(second);
    expect(form.validate()).toBe(false);
    expect([first.errorText, second.errorText]).toEqual([REQUIRED, MIN_SIZE_5]);
    // Saving does not depend on the failed validation: the empty text is handed over as well. A
    // caller that wants valid values only must check `validate` first.
    form.save();
    expect(saved).toEqual(["", "ABC"]);
    // The second field still holds "abc", too short for its minimum of 5; the form can pass below
    // because that field no longer belongs to it.
    unregister();
    first.controller.text = "x";
    expect(form.validate()).toBe(true);
  });
});
