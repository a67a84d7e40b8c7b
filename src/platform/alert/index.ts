// Node has no dialogs: an alert is recorded as open until a test presses one
// of its buttons or dismisses it.
import { dialogButtons, runButton } from "./shared";
import type { AlertButton, AlertFacility } from "./types";

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

let open: ShownAlert[] = [];

export const alert = {
  alert(title: string, message = "", buttons?: readonly AlertButton[]) {
    open.push({ title: String(title), message: String(message ?? ""), buttons: dialogButtons(buttons) });
  },
} satisfies AlertFacility;

function take(): ShownAlert {
  const top = open.pop();
  if (!top) throw new Error("No alert is open");
  return top;
}

export const alertControl = {
  /** The open alerts, oldest first. */
  shown: (): ShownAlert[] => open.map((entry) => ({ ...entry, buttons: [...entry.buttons] })),
  /** Presses the button of that text on the latest alert, which then closes. */
  press(text: string): void {
    const top = take();
    const button = top.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`The alert "${top.title}" has no button "${text}"`);
    runButton(button);
  },
  /** Dismisses the latest alert as the back button does: its cancel button's callback runs. */
  dismiss(): void {
    runButton(take().buttons.find((button) => button.style === "cancel"));
  },
  reset: () => void (open = []),
};
