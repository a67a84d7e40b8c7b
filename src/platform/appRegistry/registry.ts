/*
 * Keeps components and headless tasks in two separate maps, private to each registry. Registering
 * stores a provider without calling it; it is called on each lookup or task start, and registering
 * a name again replaces its provider.
 */
import type { ComponentType } from "react";
import type { AppRegistryFacility, HeadlessTask } from "./types";

export function registryCore(onComponent?: (name: string, provider: () => ComponentType) => void): AppRegistryFacility {
  const components = new Map<string, () => ComponentType>();
  const tasks = new Map<string, () => HeadlessTask>();
  return {
    registerComponent(name, provider) {
      components.set(name, provider);
      onComponent?.(name, provider);
    },
    registerHeadlessTask(name, provider) {
      tasks.set(name, provider);
    },
    getComponent: (name) => components.get(name)?.(),
    getNames: () => [...components.keys()],
    // Being async, an unknown name gives a rejected promise, not a synchronous throw.
    async startHeadlessTask(name, data) {
      const provider = tasks.get(name);
      if (!provider) throw new Error(`No headless task named "${name}"`);
      await provider()(data);
    },
  };
}
