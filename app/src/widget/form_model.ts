import { Wording } from "../services/wording";

/** "characters": capitals proposed by the keyboard, and the cleaned text upper-cased. */
export type TextCapitalization = "characters";

/** The rules of one field. One rule applies: custom, else pattern, else required, else minimum length. */
export interface FieldRules {
  validator?: (cleaned: string) => string | undefined;
  regexValidator?: RegExp;
  regexErrorMessage?: string;
  minLength?: number;
  textCapitalization?: TextCapitalization;
}

/** Trims the text and, for "characters" fields, upper-cases it; what every rule and every save sees. */
export function _trimAndCapitalizeIfNeeded(text: string, capitalization?: TextCapitalization): string;
export function _trimAndCapitalizeIfNeeded(text: string | undefined, capitalization?: TextCapitalization): string | undefined;
export function _trimAndCapitalizeIfNeeded(text: string | undefined, capitalization?: TextCapitalization): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return capitalization === "characters" ? trimmed.toUpperCase() : trimmed;
}

/** The error text of the field's single rule for a cleaned value, or undefined when it passes. */
export function ruleError(cleaned: string, rules: FieldRules): string | undefined {
  if (rules.validator) return rules.validator(cleaned);
  if (rules.regexValidator) {
    // A pattern with the global flag would keep state between calls.
    rules.regexValidator.lastIndex = 0;
    return rules.regexValidator.test(cleaned) ? undefined : rules.regexErrorMessage;
  }
  if (rules.minLength === undefined) {
    return cleaned === "" ? Wording.instance.message("input.required") : undefined;
  }
  // Lengths in UTF-16 code units, as the field's length limit counts them.
  if (cleaned.length >= rules.minLength) return undefined;
  return Wording.instance.message("input.minSize", { length: String(rules.minLength) });
}

/** A member of a form: checked by the form's validation, saved by its save. */
export interface FormField {
  /** Checks the value and shows the outcome; true when valid. */
  validate(): boolean;
  save(): void;
}

/**
 * A form: its fields register while they are shown. Validation checks every
 * field (not only up to the first failure), so that each shows its own error.
 */
export class FormModel {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

/** The text of a field; a screen may hold one to read or empty the field. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * One text field's validation state. A message the back office gave for
 * the field ("address already used") stays its error while the cleaned
 * value is the one it was given for, and is forgotten by the first
 * validation that sees another value.
 */
export class FormFieldModel implements FormField {
  /** The error shown under the field; set by validation, cleared as soon as the user edits. */
  errorText: string | undefined;
  private serverMessage: string | undefined;
  private serverMessageValue: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly controller: TextEditingController,
    private readonly rules: () => FieldRules,
    private readonly onSaved: () => ((cleaned: string) => void) | undefined,
  ) {}

  get cleaned(): string {
    return _trimAndCapitalizeIfNeeded(this.controller.text, this.rules().textCapitalization);
  }

  /** The error for the raw text, or undefined; drops a server message whose value has changed. */
  _validator(raw: string): string | undefined {
    const rules = this.rules();
    const value = _trimAndCapitalizeIfNeeded(raw, rules.textCapitalization);
    if (this.serverMessage !== undefined) {
      if (value === this.serverMessageValue) return this.serverMessage;
      this.serverMessage = undefined;
      this.serverMessageValue = undefined;
    }
    return ruleError(value, rules);
  }

  validate(): boolean {
    this.errorText = this._validator(this.controller.text);
    this.changed();
    return this.errorText === undefined;
  }

  save(): void {
    this.onSaved()?.(this.cleaned);
  }

  /** Records the back office's message for the current value; the screen validates next to show it. */
  setServerMessage(message: string): void {
    this.serverMessage = message;
    this.serverMessageValue = this.cleaned;
  }

  /** The user changed the text: the error shown was about the old one. */
  edited(): void {
    if (this.errorText === undefined) return;
    this.errorText = undefined;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
