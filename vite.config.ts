import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { loadConfig } from "./server/config.ts";
import { clientDefines } from "./server/clientDefines.ts";
import { editorPage } from "./server/editorPage.ts";
import { APP_PAGE_HEADERS } from "./server/pageHeaders.ts";

// The app is written against the React Native API; in the browser that API is
// react-native-web, and `*.web.*` siblings win over the files a phone build takes.
export const webExtensions = [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".mjs", ".js", ".jsx", ".json"];
// react-native-web with the browser window taken as the phone frame (see the module).
export const reactNativeAlias = {
  find: /^react-native$/,
  replacement: fileURLToPath(new URL("./src/platform/display/reactNative.web.ts", import.meta.url)),
};

export default defineConfig(({ command }) => {
  const config = loadConfig();
  return {
    plugins: [editorPage()],
    resolve: {
      alias: [reactNativeAlias],
      extensions: webExtensions,
    },
    define: {
      global: "globalThis",
      ...clientDefines(config),
      // The controls gallery: in the dev server, and in builds that ask for it (the browser tests).
      __QUELTY_GALLERY__: JSON.stringify(command === "serve" || process.env.QUELTY_GALLERY === "1"),
    },
    server: { host: config.host, port: config.webPort, strictPort: true, headers: { ...APP_PAGE_HEADERS } },
    preview: { host: config.host, port: config.webPort, strictPort: true, headers: { ...APP_PAGE_HEADERS } },
    build: {
      outDir: "dist",
      sourcemap: true,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        // react-native-web marks its modules "use client"; bundles have no server part to keep them for.
        onwarn(warning, warn) {
          if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
        },
      },
    },
  };
});
