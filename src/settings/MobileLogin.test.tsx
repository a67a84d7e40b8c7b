/*
 * Checks the login screen against a real store, and its two text helpers on their own. Each screen
 * test starts from a chosen LOGIN_FAILURE, types or presses, and then looks at the drawn text and
 * at the recorded requests. No service answers here: the tests play its part by dispatching
 * further failures, so a request stays pending until they do. The remembered e-mail is the one
 * thing that outlives a screen, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { beforeEach, describe, expect, it } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore } from "../app/store";
import { cleanCode, forgetRememberedEmail, getErrorMessage, MobileLogin } from "./MobileLogin";

/**
 * Pass null to start without an error, or a message containing "2FA" to start at the code step.
 */
function setup(error: unknown = { message: "Wrong password" }) {
  const store = createAppStore(buildInitialState());
  const sent: Array<Record<string, unknown>> = [];
  // Kept before the replacement below, which needs the original to pass actions on. The opening
  // failure also goes through the original, so it does not appear in sent.
  const dispatch = store.dispatch;
  store.dispatch({ type: "LOGIN_FAILURE", error });
  // Record what the screen sends, then let the reducers apply it.
  (store as { dispatch: unknown }).dispatch = (action: Record<string, unknown>) => {
    sent.push(action);
    return dispatch(action as never);
  };
  const view = render(
    <Provider store={store}>
      <MobileLogin />
    </Provider>,
  );
  // A function, so every call filters what has been sent up to that moment.
  const requests = () => sent.filter((action) => action.type === "LOGIN_REQUEST" || action.type === "SIGNUP_REQUEST");
  return { store, sent, requests, view };
}

const errorLine = () => screen.getByTestId("login-error").textContent;

// The e-mail lives in a module variable that unmounting does not clear; without this, one test's
// address would fill the next test's field.
beforeEach(() => forgetRememberedEmail());

describe("getErrorMessage", () => {
  // The cases cover no error, the added prefix, plain strings, the connection wording found in
  // either message or text, and the two wordings that lose the prefix.
  it.each([
    [null, null],
    ["", null],
    [{ message: "Invalid email or password" }, "Error: Invalid email or password"],
    ["plain text", "plain text"],
    [{ message: "Request timeout after 10000ms" }, expect.stringContaining("Unable to connect")],
    [{ message: "x", text: "NETWORK ERROR" }, expect.stringContaining("Unable to connect")],
    [{ message: "Something broke on our end" }, "Something broke on our end"],
    [{ message: "login failed: no such user" }, "login failed: no such user"],
  ])("%j gives %j", (error, expected) => {
    // toEqual, because the expected value may be a stringContaining matcher, which toBe would
    // compare by identity.
    expect(getErrorMessage(error)).toEqual(expected);
  });
});

describe("cleanCode", () => {
  // "12a456" has six characters, so it is still filtered and ends up with five; the recovery code
  // is longer and keeps its letters and dashes.
  it.each([
    ["12-34", "1234"],
    ["12a456", "12456"],
    ["abcd-efgh-ijkl", "abcd-efgh-ijkl"],
  ])("%s becomes %s", (typed, kept) => expect(cleanCode(typed)).toBe(kept));
});

describe("MobileLogin", () => {
  it("shows the failure and sends a login, then ignores presses until the state settles", () => {
    const { requests, store } = setup();
    expect(errorLine()).toBe("Error: Wrong password");
    fireEvent.change(screen.getByPlaceholderText("Email"), { target: { value: "a@example.com" } });
    fireEvent.change(screen.getByPlaceholderText("Password"), { target: { value: "pw-never-stored" } });
    fireEvent.click(screen.getByText("Login"));
    expect(screen.getByText("Signing in...")).toBeTruthy();
    // The first press has moved the account out of idle, so neither of these two adds a request.
    fireEvent.click(screen.getByText("Signup"));
    fireEvent.click(screen.getByText("Login"));
    expect(requests()).toEqual([
      { type: "LOGIN_REQUEST", email: "a@example.com", password: "pw-never-stored", code: "" },
    ]);
    // The request carries the password; the store keeps none of it.
    expect(JSON.stringify(store.getState())).not.toContain("pw-never-stored");
  });

  it("keeps the typed e-mail for the next screen, never the password", () => {
    const first = setup();
    fireEvent.change(screen.getByPlaceholderText("Email"), { target: { value: "kept@example.com" } });
    fireEvent.change(screen.getByPlaceholderText("Password"), { target: { value: "pw" } });
    // Unmounting drops the component's state, so whatever the second screen shows can come only
    // from the module variable.
    first.view.unmount();
    setup();
    expect((screen.getByPlaceholderText("Email") as HTMLInputElement).value).toBe("kept@example.com");
    expect((screen.getByPlaceholderText("Password") as HTMLInputElement).value).toBe("");
  });

  it("expands an exact alias when the field loses focus, nothing else", () => {
    setup();
    const field = screen.getByPlaceholderText("Email") as HTMLInputElement;
    // The lookup is case-sensitive, so "Demo" stays as typed even after the blur.
    fireEvent.change(field, { target: { value: "Demo" } });
    fireEvent.blur(field);
    expect(field.value).toBe("Demo");
    fireEvent.change(field, { target: { value: "demo" } });
    expect(field.value).toBe("demo");
    fireEvent.blur(field);
    expect(field.value).toMatch(/^demo@/);
  });

  it("asks for the code with a blank line when it is required, and sends it at six characters", () => {
    const { requests, store } = setup(null);
    fireEvent.change(screen.getByPlaceholderText("Email"), { target: { value: "a@example.com" } });
    fireEvent.change(screen.getByPlaceholderText("Password"), { target: { value: "pw" } });
    // The failure arrives after the typing, which shows that the credentials survive the change to
    // the code step and go out with the code.
    act(() => void store.dispatch({ type: "LOGIN_FAILURE", error: { message: "2FA code required" } }));
    expect(screen.getByText("Enter Two-Factor Authentication code to login.")).toBeTruthy();
    expect(errorLine()).toBe(" ");
    const code = screen.getByLabelText("Two-factor code");
    fireEvent.change(code, { target: { value: "12-34" } });
    expect((code as HTMLInputElement).value).toBe("1234");
    // Four digits are left after cleaning, too few to send.
    expect(requests()).toEqual([]);
    fireEvent.change(code, { target: { value: "123456" } });
    expect(requests()).toEqual([{ type: "LOGIN_REQUEST", email: "a@example.com", password: "pw", code: "123456" }]);
    // The request clears the error: the wait goes on until the answer comes.
    expect(screen.getByLabelText("Checking code")).toBeTruthy();
    act(() => void store.dispatch({ type: "LOGIN_FAILURE", error: { message: "Invalid 2FA code" } }));
    expect(errorLine()).toBe("Error: Invalid 2FA code");
    expect((screen.getByLabelText("Two-factor code") as HTMLInputElement).value).toBe("123456");
  });

  it("sends a pasted recovery code as pasted", () => {
    const { requests, store } = setup(null);
    act(() => void store.dispatch({ type: "LOGIN_FAILURE", error: { message: "2FA code required" } }));
    fireEvent.change(screen.getByLabelText("Two-factor code"), { target: { value: "abcd-efgh-ijkl" } });
    // The whole code goes out in one change; the credentials are empty because nothing was typed.
    expect(requests()).toEqual([{ type: "LOGIN_REQUEST", email: "", password: "", code: "abcd-efgh-ijkl" }]);
  });

  it("a message without 2FA brings back the credentials", () => {
    const { store } = setup({ message: "Invalid 2FA code" });
    expect(screen.queryByPlaceholderText("Email")).toBeNull();
    act(() => void store.dispatch({ type: "LOGIN_FAILURE", error: { message: "Account locked" } }));
    expect(screen.getByPlaceholderText("Email")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Help"));
    expect(screen.getByText(/Forgot your password\? Head to /)).toBeTruthy();
  });
});
