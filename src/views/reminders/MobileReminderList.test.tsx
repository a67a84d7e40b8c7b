/*
 * Renders the reminder list with given records and checks its rows, its empty state and a deletion
 * that fails. The rows come straight from the props, so no loading step is needed.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import dayjs from "dayjs";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../ui/testSupport";
import { MobileReminderList } from "./MobileReminderList";

describe("MobileReminderList", () => {
  it("lists each reminder's date and time under Delete All", () => {
    // Without an offset the text is parsed as local time, the same zone the row is formatted in,
    // so the date holds on any machine.
    const time = dayjs("2030-03-04T09:30:00").unix();
    renderWithStore(<MobileReminderList title="Reminders" reminders={[{ reminderId: "r1", time }]} />);
    expect(screen.getByRole("button", { name: "Delete All" })).toBeTruthy();
    // Accepts year, month and day in three orders, so the test does not depend on the date format
    // in the settings.
    expect(screen.getByText(/2030.*03.*04|03.*04.*2030|04.*03.*2030/)).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Delete reminder of/ })).toBeTruthy();
  });

  it("shows That's it! for an empty title", () => {
    renderWithStore(<MobileReminderList title="Reminders" reminders={[]} />);
    expect(screen.getByText("That's it!")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Delete All" })).toBeNull();
  });

  it("keeps its rows and stays when the service cannot be reached", async () => {
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const navigation = { goBack: vi.fn() };
    const { store } = renderWithStore(
      <MobileReminderList title="Reminders" reminders={[{ reminderId: "r1", time: 0 }]} navigation={navigation} />,
    );
    // The deletion settles asynchronously, so the flash message is awaited before the row and the
    // navigation are checked.
    act(() => fireEvent.click(screen.getByRole("button", { name: /^Delete reminder of/ })));
    await waitFor(() =>
      expect(store.getState().ui.flash.map((entry) => entry.message)).toEqual([
        "Failed to delete reminder.  Please try again!",
      ]),
    );
    expect(screen.getByRole("button", { name: /^Delete reminder of/ })).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
