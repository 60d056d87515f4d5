/*
 * Pins the theme's choices and the CSS custom properties built from them, down to the literal
 * values that style sheets receive.
 */
import { describe, expect, it } from "vitest";
import { ColorsService } from "./colors_service";
import { AppTheme, FontFamily, themeCssVariables } from "./theme";

describe("theme", () => {
  it("uses green as primary, blue for disabled controls and Gotham by default", () => {
    expect(AppTheme.primaryColor).toBe(ColorsService.green);
    expect(AppTheme.disabledColor).toBe(ColorsService.blue);
    expect(AppTheme.fontFamily).toBe("Gotham");
    expect(FontFamily.bender).toBe("Bender");
  });

  it("exposes the palette as CSS variables", () => {
    const variables = themeCssVariables();
    // The palette name enters the property unchanged, capitals included; the last two digits are
    // the alpha channel.
    expect(variables["--color-greyLowOpacity"]).toBe("#C8C8CAE5");
    expect(variables["--color-primary"]).toBe("#C1CC38");
    expect(variables["--color-disabled"]).toBe("#0066CC");
    expect(variables["--font-default"]).toBe("Gotham, sans-serif");
  });
});
