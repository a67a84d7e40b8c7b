import { useEffect, useState } from "react";
import {
  Dimensions,
  Image,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { themeColors } from "./theme";

const FRAMES = 4;
const STEP_MS = 100;

// Four square frames stacked top to bottom, shown in turn.
const RUN_SPRITES = { uri: `${import.meta.env.BASE_URL}images/RunSprites.png` };

/** The app's waiting animation: a full cycle of its four frames every 400 ms. */
export function Loading({ size = 100 }: { size?: number }) {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      if (!shown) return;
      setFrame((index) => (index + 1) % FRAMES);
      timer = setTimeout(step, STEP_MS);
    };
    step();
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);
  return (
    <View style={{ width: size, height: size, overflow: "hidden" }} testID="loading-animation">
      <Image
        source={RUN_SPRITES}
        accessibilityLabel="Loading"
        style={{ width: size, height: size * FRAMES, marginTop: -size * frame }}
      />
    </View>
  );
}
Loading.displayName = "Loading";

// Built once when the module loads, from the theme and window of that moment.
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: themeColors.backgroundLight },
  error: { marginTop: 10, color: "#eb4d60" },
  stack: { marginTop: 10, height: Dimensions.get("window").height / 2, alignSelf: "stretch" },
});

/** The full-screen loading figure, with a failed start's message under it; a tap shows the stack. */
export function LoadingScreen({
  error,
  errorStack,
  style,
}: {
  error?: string | null;
  errorStack?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  const [showStack, setShowStack] = useState(false);
  return (
    <View style={[styles.screen, style]} testID="loading-screen">
      <Loading />
      <TouchableOpacity onPress={() => setShowStack((shown) => !shown)}>
        <Text style={styles.error}>{error ? String(error).toUpperCase() : " "}</Text>
      </TouchableOpacity>
      {showStack ? <TextInput style={styles.stack} multiline editable={false} value={errorStack ?? ""} /> : null}
    </View>
  );
}
LoadingScreen.displayName = "LoadingScreen";
