// Development and test builds only: a read of what adding wrote to the store,
// for browser tests while no list screen shows items yet, the strategy
// switch the strategies screen will offer, and the write of fields that only
// the service's other clients set (attachment records).
import { dispatch, getState } from "../app/dispatch";
import { ProfileItems, Tasks } from "../data";
import { selectStrategies, selectStrategySettings, toggleStrategy } from "../strategies";
import { updateTask } from "../writes";

export function installEditingTestHooks(target: Record<string, unknown>): void {
  target.__queltyEditing = {
    /** Copies, so a test can never change the store through them. */
    snapshot() {
      const state = getState();
      return JSON.parse(
        JSON.stringify({
          tasks: state.tasks,
          categories: state.categories,
          labels: (selectStrategySettings(state) as Record<string, unknown>).labels ?? [],
          strategies: selectStrategies(state),
          today: state.ui.today,
          tomorrow: state.ui.tomorrow,
          addingItem: state.ui.addingItem,
          firstSyncDone: state.ui.firstSyncDone,
        }),
      );
    },
    toggleStrategy: (name: string, on: boolean) => dispatch(toggleStrategy(name, on)),
    writeItem: (id: string, fields: Record<string, unknown>) => dispatch(updateTask(id, fields)),
    /** The task as the device's database holds it, null once deleted. */
    storedTask: (id: string) => Tasks.findOne(id),
    /** A setting's value as the device's database holds it, null when it holds none. */
    storedSetting: async (path: string) => (await ProfileItems.findOne(path))?.val ?? null,
  };
}
