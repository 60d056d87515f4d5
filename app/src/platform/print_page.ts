/** Opens the browser's print dialog for the page; where there is none (a test), does nothing. */
export function printPage(): void {
  if (typeof window !== "undefined" && typeof window.print === "function") window.print();
}
