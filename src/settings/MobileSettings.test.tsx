import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderWithStore } from "../ui/testSupport";
import { closeAllSections, MobileSettings } from "./MobileSettings";

const chooser = (label: string) => screen.getByRole("button", { name: label });
const openSection = (title: string) => fireEvent.click(screen.getByRole("button", { name: title }));

beforeEach(() => closeAllSections());

describe("MobileSettings", () => {
  it("keeps the open sections for the next screen", () => {
    const first = renderWithStore(<MobileSettings title="Settings" />);
    expect(screen.queryByText("Cloud Sync:")).toBeNull();
    openSection("Cloud Sync");
    expect(screen.getByText("Cloud Sync:")).toBeTruthy();
    first.unmount();
    renderWithStore(<MobileSettings title="Settings" />);
    expect(screen.getByText("Cloud Sync:")).toBeTruthy();
  });

  it("toggles a two-choice row at once, and opens a list for one with a note", () => {
    const { store } = renderWithStore(<MobileSettings title="Settings" />);
    openSection("Cloud Sync");
    fireEvent.click(chooser("Show Sync progress"));
    expect(store.getState().mobileStorage.showSyncToast).toBe(false);
    expect(chooser("Show Sync progress").textContent).toContain("No");

    openSection("Task/Project Input");
    fireEvent.click(chooser("Rapid Add"));
    expect(store.getState().mobileStorage.rapidAdd).toBe(true);
    expect(screen.getByText(/immediately add another task/)).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "No" }));
    expect(store.getState().mobileStorage.rapidAdd).toBe(false);
    expect(screen.queryByText(/immediately add another task/)).toBeNull();
  });

  it("switches the database engine only after the warning is confirmed", () => {
    const { store } = renderWithStore(<MobileSettings title="Settings" />);
    openSection("Cloud Sync");
    fireEvent.click(chooser("Database (experimental)"));
    expect(screen.getByText(/have not synced yet stay in the current engine/)).toBeTruthy();
    // Sync is off on a fresh store: the warning says the new database starts empty.
    expect(screen.getByText(/starts empty on this device/)).toBeTruthy();
    expect(store.getState().mobileStorage.dbAdapter).toBe("default");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(store.getState().mobileStorage.dbAdapter).toBe("default");
    fireEvent.click(chooser("Database (experimental)"));
    fireEvent.click(screen.getByRole("button", { name: "Switch" }));
    expect(store.getState().mobileStorage.dbAdapter).toBe("fallback");
    expect(chooser("Database (experimental)").textContent).toContain("Fallback");
  });

  it("shows the chooser title for a theme it does not offer, and ticks nothing", () => {
    const { store } = renderWithStore(<MobileSettings title="Settings" />);
    act(() => void store.dispatch({ type: "SET_THEME", theme: "someonesPreset" }));
    openSection("Theme/Visuals");
    expect(chooser("Theme").textContent).toContain("Choose Theme");
    fireEvent.click(chooser("Theme"));
    expect(screen.getAllByRole("radio").filter((radio) => radio.getAttribute("aria-checked") === "true")).toEqual([]);
  });

  it("offers uniform sidebar icons only with the light sidebar", () => {
    const { store } = renderWithStore(<MobileSettings title="Settings" />);
    openSection("Theme/Visuals");
    expect(screen.queryByText("Uniform sidebar icons:")).toBeNull();
    act(
      () =>
        void store.dispatch({ type: "UPDATE_PROFILE", path: "strategySettings.mobileSidebar.style", val: "default" }),
    );
    expect(screen.getByText("Uniform sidebar icons:")).toBeTruthy();
    expect(chooser("Sidebar style").textContent).toContain("Light");
  });

  it("changes nothing when the current text size is chosen again", () => {
    const { store } = renderWithStore(<MobileSettings title="Settings" />);
    openSection("Theme/Visuals");
    const before = store.getState().mobileStorage;
    fireEvent.click(chooser("Text Size"));
    fireEvent.click(screen.getByRole("radio", { name: "Default" }));
    expect(store.getState().mobileStorage).toBe(before);
  });
});
