// Development and test builds only: the navigation operations and toasts on
// `window`, so browser tests can open what the screens of later parts will open.
import { SET_FLASH } from "../app/actionTypes";
import { dispatch } from "../app/dispatch";
import { toast } from "../app/toast";
import { addCategory } from "../writes";
import * as navigation from "./navigationState";

export function installFrameTestHooks(target: Record<string, unknown>): void {
  const pressed: string[] = [];
  target.__queltyFrame = {
    pressed,
    /** A flash whose buttons, given by their texts, record their presses in `pressed`. */
    flash(entry: Record<string, unknown>, buttonTexts: string[] = []) {
      const buttons = buttonTexts.map((text) => ({ text, onPress: () => pressed.push(text) }));
      dispatch({ type: SET_FLASH, ...entry, buttons: buttons.length > 0 ? buttons : null });
    },
    openModal: navigation.openModal,
    pushModal: navigation.pushModal,
    popModal: navigation.popModal,
    closeModal: navigation.closeModal,
    openDrawer: navigation.openDrawer,
    pushDrawer: navigation.pushDrawer,
    closeDrawer: navigation.closeDrawer,
    nav: navigation.nav,
    resetNavState: navigation.resetNavState,
    toast,
    /** A project, so the sidebar's Projects view has something to open. */
    addProject(title: string) {
      return dispatch(addCategory({ title, type: "project", parentId: "root" }));
    },
  };
}
