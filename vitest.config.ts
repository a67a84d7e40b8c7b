import { defineConfig } from "vitest/config";
import { reactNativeAlias, webExtensions } from "./vite.config.ts";

// Build settings point at placeholders (test/buildSettings.ts); tests that talk
// to the local services take their addresses from the global setup (`inject`).
const defines = { global: "globalThis" };
// `expect.poll` gives up after a second by default, which a busy machine can need for one render; see
// test/patientWaits.ts for `vi.waitFor`.
const patientPoll = { poll: { timeout: 20_000 } };

export default defineConfig({
  test: {
    reporters: ["default"],
    projects: [
      {
        define: defines,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "test/**/*.test.ts"],
          globalSetup: ["test/globalSetup.ts"],
          setupFiles: ["test/buildSettings.ts", "test/patientWaits.ts"],
          expect: patientPoll,
          // Tests against real servers took up to 20 s beside a full load; a passing test ends when its
          // events come, so only a hung one ever waits this long.
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        define: defines,
        resolve: {
          alias: [reactNativeAlias],
          extensions: webExtensions,
        },
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/buildSettings.ts", "test/patientWaits.ts", "test/domSetup.ts"],
          expect: patientPoll,
          // react-native-web is transformed on first import, which is slow on a busy machine.
          testTimeout: 60_000,
          server: { deps: { inline: ["react-native-web"] } },
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          setupFiles: ["test/patientWaits.ts"],
          expect: patientPoll,
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // A real browser on a busy machine can miss a moment now and then; a second try tells that from a fault,
          // and `npm test` names every test that needed it.
          retry: 1,
        },
      },
    ],
  },
});
