import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { describe, expect, it } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore } from "../app/store";
import { MobileLogin } from "./MobileLogin";

function setup() {
  const store = createAppStore(buildInitialState());
  const sent: Array<Record<string, unknown>> = [];
  const dispatch = store.dispatch;
  store.dispatch({ type: "LOGIN_FAILURE", error: { message: "Wrong password" } });
  // Record what the screen sends, then let the reducers apply it.
  (store as { dispatch: unknown }).dispatch = (action: Record<string, unknown>) => {
    sent.push(action);
    return dispatch(action as never);
  };
  render(
    <Provider store={store}>
      <MobileLogin />
    </Provider>,
  );
  return { store, sent };
}

describe("MobileLogin", () => {
  it("shows the failure and sends a login, then ignores presses until the state settles", async () => {
    const { sent } = setup();
    expect(screen.getByText("Wrong password")).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText("Email"), { target: { value: "a@example.com" } });
    fireEvent.change(screen.getByPlaceholderText("Password"), { target: { value: "pw" } });
    fireEvent.click(screen.getByText("Login"));
    expect(screen.getByTestId("login-busy")).toBeTruthy();
    fireEvent.click(screen.getByText("Signup"));
    expect(sent.filter((action) => action.type === "LOGIN_REQUEST" || action.type === "SIGNUP_REQUEST")).toEqual([
      { type: "LOGIN_REQUEST", email: "a@example.com", password: "pw", code: "" },
    ]);
  });

  it("sends the two-factor code as soon as it has six characters", () => {
    const { sent, store } = setup();
    act(() => void store.dispatch({ type: "LOGIN_FAILURE" }));
    fireEvent.change(screen.getByPlaceholderText("Two-factor code"), { target: { value: "12345" } });
    fireEvent.change(screen.getByPlaceholderText("Two-factor code"), { target: { value: "123456" } });
    expect(sent.filter((action) => action.type === "LOGIN_REQUEST")).toEqual([
      { type: "LOGIN_REQUEST", email: "", password: "", code: "123456" },
    ]);
  });
});
