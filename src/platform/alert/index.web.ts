// A browser has no system dialog that holds a title, a message and styled
// buttons, so the alert is a small dialog drawn over the page, as a phone
// draws its own over the app: buttons in the order given, the focus kept
// inside while it shows, and Escape (the phone's back button here) taking the
// cancel button's way out without reaching the app's own back handling.
import { dialogButtons, runButton } from "./shared";
import type { AlertButton, AlertFacility } from "./types";

const STYLE_ID = "quelty-alert-style";
let counter = 0;

// The dialog is the system's, not the app's: it keeps one look whatever theme the app shows.
const CSS = `
.quelty-alert-backdrop{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.quelty-alert{box-sizing:border-box;width:min(320px,calc(100vw - 48px));background:#fff;color:#202124;border-radius:8px;padding:20px 20px 8px;box-shadow:0 8px 28px rgba(0,0,0,.35)}
.quelty-alert h2{margin:0 0 10px;font-size:18px;font-weight:600;line-height:1.3}
.quelty-alert p{margin:0 0 14px;font-size:15px;line-height:1.4;color:#5f6368;white-space:pre-wrap}
.quelty-alert-buttons{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:4px}
.quelty-alert button{font:inherit;font-size:14px;font-weight:600;text-transform:uppercase;letter-spacing:.03em;background:none;border:0;border-radius:4px;padding:10px 10px;color:#1a73e8;cursor:pointer}
.quelty-alert button[data-style="destructive"]{color:#d93025}
.quelty-alert button:hover{background:rgba(26,115,232,.08)}
.quelty-alert button:focus-visible{outline:2px solid #1a73e8;outline-offset:1px}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function show(title: string, message: string, buttons: AlertButton[]): void {
  ensureStyle();
  counter += 1;
  const titleId = `quelty-alert-title-${counter}`;
  const messageId = `quelty-alert-message-${counter}`;
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = document.createElement("div");
  backdrop.className = "quelty-alert-backdrop";
  const dialog = document.createElement("div");
  dialog.className = "quelty-alert";
  dialog.setAttribute("role", "alertdialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", titleId);
  const heading = document.createElement("h2");
  heading.id = titleId;
  heading.textContent = title;
  dialog.appendChild(heading);
  if (message) {
    const text = document.createElement("p");
    text.id = messageId;
    text.textContent = message;
    dialog.setAttribute("aria-describedby", messageId);
    dialog.appendChild(text);
  }
  const row = document.createElement("div");
  row.className = "quelty-alert-buttons";
  dialog.appendChild(row);
  backdrop.appendChild(dialog);

  let closed = false;
  const close = (button: AlertButton | undefined) => {
    if (closed) return;
    closed = true;
    window.removeEventListener("keydown", onKey, true);
    backdrop.remove();
    if (previousFocus?.isConnected) previousFocus.focus();
    runButton(button);
  };
  const elements = buttons.map((button) => {
    const element = document.createElement("button");
    element.type = "button";
    element.textContent = button.text;
    element.dataset.style = button.style ?? "default";
    element.addEventListener("click", (event) => {
      event.stopPropagation();
      close(button);
    });
    row.appendChild(element);
    return element;
  });
  // Only the latest dialog answers keys; the page below gets none of them.
  const onKey = (event: KeyboardEvent) => {
    if (backdrop.nextElementSibling?.classList.contains("quelty-alert-backdrop")) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopImmediatePropagation();
      close(buttons.find((button) => button.style === "cancel"));
    } else if (event.key === "Tab") {
      event.preventDefault();
      const index = elements.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      elements[(index + step + elements.length) % elements.length]?.focus();
    }
  };
  window.addEventListener("keydown", onKey, true);
  // Presses outside the card reach nothing below it.
  backdrop.addEventListener("click", (event) => event.stopPropagation());
  document.body.appendChild(backdrop);
  const cancel = buttons.findIndex((button) => button.style === "cancel");
  elements[cancel >= 0 ? cancel : 0]?.focus();
}

export const alert = {
  alert(title: string, message = "", buttons?: readonly AlertButton[]) {
    if (typeof document === "undefined") return;
    show(String(title), String(message ?? ""), dialogButtons(buttons));
  },
} satisfies AlertFacility;
