import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// Vitest runs without globals, so Testing Library cannot register its own
// clean-up: unmount every rendered tree after each test, or one test's
// screens (and their timers and listeners) leak into the next.
afterEach(() => {
  cleanup();
});
