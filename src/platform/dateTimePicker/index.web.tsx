// A browser's date and time fields become the system's picker dialog: an
// `<input type="date">` or `"time"` in a modal box over the whole page, with
// "Cancel" and "OK". Escape, "Cancel" and a click beside the box dismiss it.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { createPortal } from "react-dom";
import { isPickerValue, type DateTimePickerDialogProps, type DateTimePickerFacility } from "./types";

// The dialog's own palette, as the system draws it, not the app's theme.
const looks = {
  light: { box: "#ffffff", text: "#1c1c1e", field: "#f2f2f7", accent: "#0a64d8", veil: "rgba(0, 0, 0, 0.4)" },
  dark: { box: "#2c2c2e", text: "#f2f2f7", field: "#1c1c1e", accent: "#5ea2ff", veil: "rgba(0, 0, 0, 0.6)" },
} as const;

/**
 * Renders through a portal into the page's body, so the box is not placed inside the caller's own
 * markup. OK, "Cancel", Escape and a click on the veil all end in `report`, which lets a single
 * answer through; the component never closes itself, so unmounting stays with the caller.
 */
function DateTimePickerDialog({
  mode,
  value,
  onPick,
  onDismiss,
  title,
  textColor,
  appearance = "light",
}: DateTimePickerDialogProps) {
  // Read on the first render only: a later change of the `value` prop does not overwrite what the
  // user has entered. In mode "time", "09:00" is kept while "9:00" starts the field as "".
  const [entered, setEntered] = useState(() => (isPickerValue(mode, value) ? value : ""));
  // A ref rather than state, so a second event that comes before the next render already sees the
  // change.
  const reported = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const look = looks[appearance];
  const color = textColor ?? look.text;
  const label = title ?? (mode === "date" ? "Choose date" : "Choose time");
  // A browser gives "" for a half-filled date or time field, which matches neither form, so OK
  // stays disabled until the entry is whole.
  const valid = isPickerValue(mode, entered);

  // The flag is set before the callback runs, so a callback that leads back here finds the dialog
  // already answered.
  const report = (answer: () => void) => {
    if (reported.current) return;
    reported.current = true;
    answer();
  };
  const confirm = () => {
    if (valid) report(() => onPick(entered));
  };
  const dismiss = () => report(onDismiss);
  // The effect below runs once and would keep the first render's `onDismiss`; the ref hands its
  // key listener the newest one.
  const latestDismiss = useRef(dismiss);
  latestDismiss.current = dismiss;

  useEffect(() => {
    // Must be read before the field takes the focus, or the focus could not go back to where it
    // was.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    field.current?.focus();
    // Escape answers the dialog before the app's back button sees it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      latestDismiss.current();
    };
    // The capture phase on `window` comes before handlers on the document and its elements, so
    // `stopPropagation` keeps Escape from them. Removal must pass the same `true`.
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      // The element may have left the page while the dialog was open.
      if (before?.isConnected) before.focus();
    };
  }, []);

  const button: CSSProperties = {
    background: "transparent",
    border: "none",
    color: look.accent,
    font: "inherit",
    fontWeight: 600,
    padding: "8px 12px",
    cursor: "pointer",
    textTransform: "uppercase",
  };
  return createPortal(
    <div
      role="presentation"
      onClick={(event) => {
        // Clicks inside the box bubble up to here too, but with an inner element as target; only
        // the veil itself dismisses.
        if (event.target === event.currentTarget) dismiss();
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 10000,
        background: look.veil,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: "system-ui, sans-serif",
        fontSize: 15,
      }}
    >
      <form
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          confirm();
        }}
        style={{
          background: look.box,
          color,
          borderRadius: 12,
          padding: 20,
          minWidth: 260,
          boxShadow: "0 8px 24px rgba(0, 0, 0, 0.35)",
        }}
      >
        <div style={{ fontWeight: 600, marginBottom: 14 }}>{label}</div>
        <input
          ref={field}
          type={mode}
          step={mode === "time" ? 60 : undefined}
          aria-label={mode === "date" ? "Date" : "Time"}
          value={entered}
          onChange={(event) => setEntered(event.currentTarget.value)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            font: "inherit",
            fontSize: 18,
            padding: "8px 10px",
            border: `1px solid ${look.accent}`,
            borderRadius: 6,
            background: look.field,
            color,
            colorScheme: appearance,
          }}
        />
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
          <button type="button" onClick={dismiss} style={button}>
            Cancel
          </button>
          <button
            type="submit"
            disabled={!valid}
            title={valid ? undefined : mode === "date" ? "Enter a whole date first" : "Enter a whole time first"}
            style={{ ...button, opacity: valid ? 1 : 0.4, cursor: valid ? "pointer" : "default" }}
          >
            OK
          </button>
        </div>
      </form>
    </div>,
    document.body,
  );
}
DateTimePickerDialog.displayName = "DateTimePickerDialog";

export const dateTimePicker = { DateTimePickerDialog } satisfies DateTimePickerFacility;
export { DateTimePickerDialog };
