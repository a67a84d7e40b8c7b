// Stand-in for the root view until the app frame lands: Home's place and the
// flash area, so toasts already show.
import { StyleSheet, Text, View } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { Flash } from "./Flash";
import { SystemThemeWatcher } from "./SystemThemeWatcher";

const selectMainView = (state: RootState) => state.ui.mainView;

export function Main() {
  const mainView = useSelector(selectMainView);
  return (
    <View style={styles.root}>
      <View style={styles.home} testID="home">
        <Text>{mainView}</Text>
      </View>
      <Flash />
      <SystemThemeWatcher />
    </View>
  );
}
Main.displayName = "Main";

const styles = StyleSheet.create({
  root: { flex: 1 },
  home: { flex: 1, alignItems: "center", justifyContent: "center" },
});
