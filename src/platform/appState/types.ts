export type AppStateStatus = "active" | "background" | "inactive";

export interface AppStateFacility {
  current(): AppStateStatus;
  /** Called on every change between foreground and background; returns the removal. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}
