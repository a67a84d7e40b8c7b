/*
 * Shows a loading screen until device storage reports ready, then loads the app and renders it.
 * The ready callback is registered in the constructor and may come during construction, before
 * mounting or after it; each case reaches the `ready` state by its own route.
 */
import { Component } from "react";
import { View } from "react-native";
import { LoadingScreen } from "../ui/LoadingScreen";
import { loadApp } from "./appModule";
import { deviceStorage } from "./deviceStorage";
import { Quelty } from "./Quelty";

interface AppEntryState {
  ready: boolean;
}

/** The registered main component: the loading screen until device storage is ready, then the app. */
export class AppEntry extends Component<object, AppEntryState> {
  static displayName = "AppEntry";
  private mounted = false;
  private readyBeforeMount = false;

  constructor(props: object) {
    super(props);
    let constructing = true;
    this.state = { ready: false };
    deviceStorage.onReady(() => {
      loadApp();
      // `setState` has no effect before mounting, so the state is assigned directly during
      // construction, and a call between construction and mounting leaves a flag for
      // `componentDidMount`.
      if (constructing) this.state = { ready: true };
      else if (this.mounted) this.setState({ ready: true });
      else this.readyBeforeMount = true;
    });
    constructing = false;
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (this.readyBeforeMount) this.setState({ ready: true });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override render() {
    return this.state.ready ? <Quelty /> : <LoadingScreen />;
  }
}

/** The empty components registered for the share and quick-add extensions. */
export function NoComponent() {
  return <View />;
}
NoComponent.displayName = "NoComponent";
