// Stand-in until the app frame lands: choosing the main view, closing the sidebar.
import { OPEN_NOTE, OVERLAY2_OPEN, POCKET_CLOSE, SET_MAIN_VIEW } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { getState, type FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { selectStrategySettings } from "../strategies/settings";

function customScreenExists(settings: Readonly<Record<string, unknown>>, screenId: unknown): boolean {
  const screens = settings.customScreens;
  const items = isRecord(screens) && Array.isArray(screens.items) ? screens.items : [];
  return items.some((screen) => isRecord(screen) && screen._id === screenId);
}

/**
 * Opens a main view and remembers it on the device. A smart list or custom
 * screen that no longer exists opens the day view instead.
 */
export function setMainView(mainView: string, props: Record<string, unknown> = {}): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    let view = mainView;
    let mainViewProps: Record<string, unknown> = { ...props };
    const missingList = view === "smartList" && !Object.hasOwn(state.smartLists, String(mainViewProps.smartListId));
    const missingScreen =
      view === "screen" && !customScreenExists(selectStrategySettings(state), mainViewProps.screenId);
    if (missingList || missingScreen) {
      view = "dailyTasks";
      mainViewProps = {};
    }
    deviceStorage.setItemSafely("mainView", view);
    deviceStorage.setItemSafely("mainViewProps", JSON.stringify(mainViewProps));
    if (mainViewProps.groupBy === undefined) mainViewProps.groupBy = "";
    dispatch({ type: SET_MAIN_VIEW, mainView: view, mainViewProps });
  };
}

/** Closes the sidebar (the open pocket). */
export function closePocket(): FunctionAction<void> {
  return (dispatch) => {
    dispatch({ type: POCKET_CLOSE });
  };
}

let overlay2Counter = 0;

/** Opens the second overlay layer; the counter tells screens that the same overlay was asked for again. */
export function openOverlay2(overlay: string, props: Record<string, unknown> = {}) {
  overlay2Counter += 1;
  const withTitle = { ...props };
  if (overlay === "ProjectFullscreen" && typeof props.projectId === "string") {
    const { categories } = getState();
    if (Object.hasOwn(categories, props.projectId))
      withTitle.docTitle = `Brivule Quelty - ${String(categories[props.projectId].title ?? "")}`;
  }
  return { type: OVERLAY2_OPEN, overlay, props: withTitle, counter: overlay2Counter };
}

/** Opens or closes the inline note of a task. */
export function openNote(taskId: string, open: boolean) {
  return { type: OPEN_NOTE, taskId, open };
}
