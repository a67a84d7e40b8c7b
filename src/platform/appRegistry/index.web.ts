// Browser: components also go to react-native-web's registry, which mounts them.
import { AppRegistry } from "react-native";
import { registryCore } from "./registry";
import type { AppRegistryFacility } from "./types";

export const appRegistry: AppRegistryFacility = registryCore((name, provider) =>
  AppRegistry.registerComponent(name, provider),
);

/** Mounts the registered component into the page. */
export function runApplication(name: string, rootTag: HTMLElement): void {
  AppRegistry.runApplication(name, { rootTag });
}
