/*
 * Checks which addresses may be opened, judged by their scheme; the relative `/cgu` is refused
 * because `new URL` throws without a base.
 */
import { describe, expect, it } from "vitest";
import { isOpenableUrl } from "./url_opener";

describe("URL opener", () => {
  it.each([
    ["https://bo.example/cgu", true],
    ["http://192.168.1.2:8080/politique-confidentialite", true],
    ["mailto:coordinateur@example.org", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["/cgu", false],
  ])("%s is openable: %s", (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});
