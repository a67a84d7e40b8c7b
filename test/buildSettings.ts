// Build settings for tests (a build replaces these names; tests read globals).
import { testBuildSettings } from "./buildSettingsValues";

Object.assign(globalThis, testBuildSettings);
