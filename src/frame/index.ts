// The frame's plain services, without React: logic folders may import these.
// The root view, the hosts and the route table are in their own modules.
export {
  closeDrawer,
  closeModal,
  nav,
  openDrawer,
  openModal,
  pageRoutes,
  popDrawer,
  popModal,
  popToKey,
  pushDrawer,
  pushModal,
  registerDrawerNav,
  registerHandlers,
  registerModalNav,
  resetNavState,
  setDrawerNavState,
  setModalNavState,
  setNavState,
  type NavigateHandler,
  type NavigatorState,
  type NavParams,
  type OpenCallback,
  type ResetHandler,
  type ResetTarget,
} from "./navigationState";
export { closePocket, openNote, setMainView } from "./viewActions";
export { getSidebarColors, type SidebarColors } from "./sidebarColors";
export { statusBarLook } from "./statusBarLook";
export { baseCardHeight, modalKind, modalLook, type ModalLook } from "./modalPlacement";
