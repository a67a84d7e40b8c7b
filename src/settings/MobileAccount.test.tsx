import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { diagnostics } from "../data";
import { renderWithStore } from "../ui/testSupport";
import { staffEmailDomain } from "./config";
import { MobileAccount } from "./MobileAccount";

// The service cannot answer in this project; the browser tests call the real stand-in.
const callApi = vi.hoisted(() => vi.fn());
vi.mock("../data/session", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../data/session")>()),
  callApi,
}));

function setup(account: Record<string, unknown>) {
  const rendered = renderWithStore(<MobileAccount title="Account" />);
  act(() => void rendered.store.dispatch({ type: "UPDATE_USER_DATA", ...account }));
  return rendered;
}

const passwordField = () => screen.getByLabelText("Password to disable 2FA") as HTMLInputElement;
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

beforeEach(() => callApi.mockReset());

describe("MobileAccount", () => {
  it("shows no two-factor box for an account without it", () => {
    setup({ email: "a@example.com", otpEnabled: false });
    expect(screen.getByText("Logged in as a@example.com")).toBeTruthy();
    expect(screen.queryByTestId("two-factor-box")).toBeNull();
  });

  it.each([
    { team: { master: "m1", masterEmail: "lead@example.com", slaves: ["s1"] }, line: "lead@example.com" },
    { team: { master: "m1", slaves: [] }, line: "m1" },
    { team: { master: "m1", masterEmail: "", slaves: "m1" }, line: "m1" },
    { team: { master: "a1", masterEmail: "lead@example.com", slaves: ["a1", "s2"] }, line: null },
    { team: { master: "", masterEmail: "lead@example.com" }, line: null },
    { team: { master: 7, masterEmail: "lead@example.com" }, line: null },
    { team: {}, line: null },
  ])("says who manages the account for $team", ({ team, line }) => {
    setup({ email: "a@example.com", ...team });
    const shown = screen.queryByText(/^Your account is managed by /);
    expect(shown?.textContent ?? null).toBe(line === null ? null : "Your account is managed by " + line);
  });

  it("switches two-factor off with the password, which lives only for the request", async () => {
    const { store } = setup({ email: "a@example.com", otpEnabled: true });
    press("Disable");
    fireEvent.change(passwordField(), { target: { value: "typed" } });
    press("Cancel");
    press("Disable");
    expect(passwordField().value).toBe("");

    callApi.mockRejectedValueOnce(new Error("Wrong password"));
    fireEvent.change(passwordField(), { target: { value: "bad-pass" } });
    await act(async () => press("OK"));
    expect(callApi).toHaveBeenLastCalledWith("disable2FA", { password: "bad-pass" });
    expect(screen.getByText("Wrong password")).toBeTruthy();
    press("Try Again");
    expect(passwordField().value).toBe("");

    let answer!: (value: unknown) => void;
    callApi.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.change(passwordField(), { target: { value: "good-pass" } });
    fireEvent.keyDown(passwordField(), { key: "Enter" });
    expect(screen.getByLabelText("Disabling 2FA")).toBeTruthy();
    expect(JSON.stringify(store.getState())).not.toContain("good-pass");
    await act(async () => answer("payload$sig"));
    expect(callApi).toHaveBeenLastCalledWith("disable2FA", { password: "good-pass" });
    expect(JSON.stringify(store.getState().ui.flash)).toContain("Disabled 2FA!");
    // Back to the first step; the box goes once the account tasks store the answer (none run here).
    expect(screen.getByText("2FA is enabled for your account.")).toBeTruthy();
  });

  it.each([
    ["staff" + staffEmailDomain, true],
    ["staff" + staffEmailDomain.toUpperCase(), false],
    ["someone@example.com", false],
  ])("shows the staff lines for %s: %s", (email, shown) => {
    setup({ email });
    expect(screen.queryByTestId("staff-lines") !== null).toBe(shown);
    if (shown) expect(screen.getByText(/^Time to resolveConflicts: /)).toBeTruthy();
  });

  it("shows the staff the database figures as they stand when it draws", () => {
    const before = { ...diagnostics };
    Object.assign(diagnostics, { NUM_DOCS: 26, NUM_ARCHIVED: 3, DB_SERVER_QUERY: true, RESOLVE_CONFLICT_TIME: 41 });
    try {
      setup({ email: "staff" + staffEmailDomain, canArchive: false });
      expect(screen.getByText("Docs 26 / Archived 3")).toBeTruthy();
      expect(screen.getByText("Via server query?: y (can archive: n)")).toBeTruthy();
      expect(screen.getByText("Time to resolveConflicts: 41")).toBeTruthy();
    } finally {
      Object.assign(diagnostics, before);
    }
  });

  it("offers no logout, deletion or credentials: the sidebar logs out and nothing here deletes", () => {
    const { store } = setup({ email: "staff" + staffEmailDomain, otpEnabled: true });
    const buttons = screen.getAllByRole("button").map((button) => button.textContent);
    expect(buttons).toEqual(["Disable"]);
    for (const text of [/Logout/, /Delete/, /API credentials/, /password/i])
      expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("Account Details");
    expect(screen.getByRole("link").textContent).toBe("privacy policy");
    expect(store.getState().account.deletingAccount).toBeFalsy();
  });
});
