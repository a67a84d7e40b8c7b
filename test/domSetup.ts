// jsdom has no IndexedDB; the browser-side stores (secrets, async storage) need one.
import "fake-indexeddb/auto";
import { afterAll, afterEach, vi } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { PATIENT_TIMEOUT_MS } from "./patientWaits";

// Testing Library's `waitFor` and `findBy…` give up after a second too (see patientWaits.ts).
configure({ asyncUtilTimeout: PATIENT_TIMEOUT_MS });

afterEach(() => cleanup());

// A store made by a test runs the real start-up login, which reads the device
// stores and may log a moment after the file's last test; the run must not
// close under it.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 150));
});
