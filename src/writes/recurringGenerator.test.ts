/*
 * Checks that the recurring generator stays idle: a fresh store and database receive a recurring
 * task, a login and a new day, and afterwards neither may hold a task.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NEW_DAY, RECURRING_TASK_CREATE_SUCCESS, USER_READY, USER_UNREADY } from "../app/actionTypes";
import { shiftDate } from "../app/dates";
import { Tasks } from "../data";
import { openWriteWorld, type WriteWorld } from "./testSupport";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});

afterEach(() => world.close());

describe("recurringTaskSaga", () => {
  it("makes no instance on this client, at login or at a new day", async () => {
    const { store } = world;
    store.dispatch({
      type: RECURRING_TASK_CREATE_SUCCESS,
      recurringTask: { _id: "rt", type: "daily", recurringType: "task", title: "Stretch" },
    });
    store.dispatch({ type: USER_READY });
    store.dispatch({ type: NEW_DAY, date: shiftDate(store.getState().ui.today, 1) });
    store.dispatch({ type: "RECURRING_TASK_BULK_UPDATE", recurringTasks: [{ _id: "rt" }] });
    // The generator offers no promise to await, so a short pause gives an instance made
    // asynchronously time to appear; without it the empty results below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await Tasks.getAll()).toEqual([]);
    expect(Object.keys(store.getState().tasks)).toEqual([]);
    // Cancelling an already finished task changes nothing.
    store.dispatch({ type: USER_UNREADY });
    store.dispatch({ type: USER_READY });
  });
});
