import type { ComponentType } from "react";

export type HeadlessTask = (data: Record<string, unknown>) => Promise<void>;

/** The platform's registry of entry points: components and headless tasks by name. */
export interface AppRegistryFacility {
  registerComponent(name: string, provider: () => ComponentType): void;
  registerHeadlessTask(name: string, provider: () => HeadlessTask): void;
  getComponent(name: string): ComponentType | undefined;
  getNames(): string[];
  /** Runs a registered headless task the way the platform does when the app is closed. */
  startHeadlessTask(name: string, data: Record<string, unknown>): Promise<void>;
}
