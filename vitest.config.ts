import { defineConfig } from "vitest/config";
import { clientDefines } from "./server/clientDefines.ts";
import { webExtensions } from "./vite.config.ts";

// Builds in tests point at placeholders; tests that talk to the local services
// take their addresses from the global setup (`inject`).
const defines = {
  global: "globalThis",
  ...clientDefines({
    apiRoot: "http://127.0.0.1:9/api/",
    syncScheme: "http",
    sync1Host: "127.0.0.1:9",
    googleApiKey: "",
    appId: "app.quelty",
  }),
};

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
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        define: defines,
        resolve: {
          alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
          extensions: webExtensions,
        },
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/domSetup.ts"],
          server: { deps: { inline: ["react-native-web"] } },
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
