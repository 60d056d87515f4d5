import type { RefObject } from "react";
import { showSnackNotification } from "../widget/snack_notification";
import { Color } from "../services/colors_service";

export const FormConstants = {
  /** The shortest team name accepted. */
  minLength: 5,
} as const;

/** The two snack notifications of the forms; outside the game palette, as they speak for the device, not the story. */
export const SNACK_ERROR_COLOR = Color.fromARGB(0xff, 0xf4, 0x43, 0x36);
export const SNACK_SUCCESS_COLOR = Color.fromARGB(0xff, 0x4c, 0xaf, 0x50);

/** A red notification at the bottom of the screen, for the default display time. */
export function displayErrorSnackBar(text: string): void {
  showSnackNotification(text, SNACK_ERROR_COLOR);
}

/** A green notification at the bottom of the screen, for the default display time. */
export function displaySuccessSnackBar(text: string): void {
  showSnackNotification(text, SNACK_SUCCESS_COLOR);
}

/** Moves the keyboard focus from one field to the next, as the keyboard's "next" key does. */
export function fieldFocusChange(from: RefObject<HTMLElement | null>, to: RefObject<HTMLElement | null>): void {
  from.current?.blur();
  to.current?.focus();
}
