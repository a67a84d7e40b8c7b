/** Answers a press of the hardware back button: true when the press was consumed. */
export type BackHandler = () => boolean;

export interface BackButtonFacility {
  /** The latest listener is asked first; a press no listener consumes leaves the app. Returns the removal. */
  addListener(handler: BackHandler): () => void;
  /** Leaves the app the way an unconsumed back press does. */
  exitApp(): void;
}
