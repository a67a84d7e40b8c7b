// A real store filled from fixture documents, for the item model's tests.
import { buildInitialState, createAppStore, type AppStore } from "../src/app/index";

/**
 * Builds an app store and fills it by dispatching one action for each part the fixture gives, so
 * the documents reach the state through the store's own actions. The dispatches run in a fixed
 * order, with profile and categories ahead of the tasks and other items. A part left out sends
 * nothing and keeps what buildInitialState made, whereas an empty list is truthy and is still
 * dispatched.
 */
type Doc = Record<string, unknown>;

export interface ItemFixture {
  now?: number;
  profile?: Doc;
  categories?: Doc[];
  tasks?: Doc[];
  recurringTasks?: Doc[];
  events?: Doc[];
  plannerItems?: Doc[];
  goals?: Doc[];
  habits?: Doc[];
  trackers?: Doc[];
  smartLists?: Doc[];
  /**
   * Keyed by string rather than given as a list like the other collections, and handed on in that
   * shape.
   */
  dayItems?: Record<string, Doc>;
}

export function itemStore(fixture: ItemFixture = {}): AppStore {
  // The fixture's now goes into the initial state, before any document is loaded; when omitted it
  // is passed as undefined.
  const store = createAppStore(buildInitialState({ now: fixture.now }));
  if (fixture.profile) store.dispatch({ type: "LOAD_PROFILE", profile: fixture.profile });
  if (fixture.categories) store.dispatch({ type: "UPDATE_CATEGORIES", categories: fixture.categories });
  if (fixture.tasks) store.dispatch({ type: "LOAD_TASKS", tasks: fixture.tasks });
  if (fixture.recurringTasks)
    store.dispatch({ type: "RECURRING_TASKS_LOAD_SUCCESS", recurringTasks: fixture.recurringTasks });
  if (fixture.events) store.dispatch({ type: "LOAD_EVENTS", events: fixture.events });
  if (fixture.plannerItems) store.dispatch({ type: "LOAD_ALL_PLANNER_ITEMS", plannerItems: fixture.plannerItems });
  if (fixture.goals) store.dispatch({ type: "UPDATE_GOALS", goals: fixture.goals });
  if (fixture.habits) store.dispatch({ type: "UPDATE_HABITS", habits: fixture.habits });
  if (fixture.trackers) store.dispatch({ type: "UPDATE_TRACKERS", trackers: fixture.trackers });
  if (fixture.smartLists) store.dispatch({ type: "LOAD_SMART_LISTS", smartLists: fixture.smartLists });
  if (fixture.dayItems) store.dispatch({ type: "LOAD_DAY_ITEMS", dayItems: fixture.dayItems });
  return store;
}
