/*
 * Builds the registry without a component callback, so components are stored but mounted nowhere.
 */
import { registryCore } from "./registry";
import type { AppRegistryFacility } from "./types";

export const appRegistry: AppRegistryFacility = registryCore();
