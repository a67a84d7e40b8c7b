// A user's choice of a day theme for one day, as the app receives it: in the
// database the login load reads, and pulled by replication from the sync
// server. The choice wins over the theme's own rule, both in the direct
// question and in the day list's themes.
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { signUp } from "../../test/service";
import { localDate, shiftDate } from "../app/dates";
import { startApp, resetDevice } from "../data/session/testSupport";
import { stopSyncing, switchDatabase } from "../data/sync";
import { useSyncServer } from "../data/sync/testClient";
import { selectDailyTasks } from "../model/dailyTasks";
import { database } from "../platform/database";
import { hasDayTheme } from "./timeBlockSettings";
import "../data/session/index";

// Every day by its rule, and on no day by its rule.
const everyDay = { _id: "focus", title: "Focus", recurrence: "day" };
const noRule = { _id: "calm", title: "Calm" };

beforeAll(() => useSyncServer(inject("syncUrl")));
afterEach(async () => {
  stopSyncing();
  switchDatabase(null);
  await new Promise((resolve) => setTimeout(resolve, 50));
});

const themeIds = (themes: ReadonlyArray<Record<string, unknown>>) => themes.map((theme) => theme._id);

describe("a day theme the user set for a day", () => {
  it("answers from the day record the login load read, and from one replication pulled later", async () => {
    resetDevice();
    const { account } = await signUp();
    const today = localDate();
    const tomorrow = shiftDate(today, 1);
    const setting = (_id: string, val: unknown) => ({ _id, db: "ProfileItems", val });
    const local = database.openLocalDatabase(account.syncDatabase);
    await local.bulkDocs([
      setting("strategies.sync", true),
      setting("strategies.theming", true),
      setting("strategySettings.theming", { items: [everyDay, noRule] }),
      // Off today although the rule selects it; on today although there is no rule.
      { _id: `di_${today}`, db: "DayItems", dayTheme_focus: false, dayTheme_calm: true },
    ] as never);

    const store = startApp(inject("apiRoot"));
    store.dispatch({ type: "LOGIN_SUCCESS", ...account });
    await vi.waitFor(() => expect(store.getState().dayItems).toHaveProperty(today), { timeout: 20_000 });
    expect([hasDayTheme(today, everyDay), hasDayTheme(today, noRule)]).toEqual([false, true]);
    expect(themeIds(selectDailyTasks(store.getState()).themes)).toEqual(["calm"]);
    // A day without a choice follows the rules.
    expect([hasDayTheme(tomorrow, everyDay), hasDayTheme(tomorrow, noRule)]).toEqual([true, false]);

    // Tomorrow's choice, made on another device.
    const remote = database.openRemoteDatabase(`${inject("syncUrl")}/${account.syncDatabase}`, {
      username: account.syncUser,
      password: account.syncPassword,
    });
    await remote.put({ _id: `di_${tomorrow}`, db: "DayItems", dayTheme_focus: false, dayTheme_calm: true } as never);
    await vi.waitFor(() => expect(store.getState().dayItems).toHaveProperty(tomorrow), { timeout: 15_000 });
    expect([hasDayTheme(tomorrow, everyDay), hasDayTheme(tomorrow, noRule)]).toEqual([false, true]);
    store.dispatch({ type: "SET_TODO_DATE", todoDate: tomorrow });
    expect(themeIds(selectDailyTasks(store.getState()).themes)).toEqual(["calm"]);
  });
});
