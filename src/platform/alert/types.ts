export type AlertButtonStyle = "default" | "cancel" | "destructive";

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertFacility {
  /**
   * Shows a dialog with a title, a message and up to three buttons, in the
   * given order. A press on a button closes the dialog and then calls its
   * `onPress`; dismissing the dialog (back, Escape) calls the cancel-style
   * button's. Returns at once.
   */
  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
}
