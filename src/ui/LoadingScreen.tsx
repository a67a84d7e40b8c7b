import { useEffect, useState } from "react";
import {
  Dimensions,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

const FRAMES = 4;
const STEP_MS = 100;

// Four frames shown in turn, a full cycle every 400 ms. Until the sprite
// sheet ships with the app, each frame is drawn as one highlighted dot.
function LoadingFrame({ size, frame }: { size: number; frame: number }) {
  const dot = size / 6;
  return (
    <View
      style={{ width: size, height: size, flexDirection: "row", alignItems: "center", justifyContent: "space-evenly" }}
    >
      {Array.from({ length: FRAMES }, (_, index) => (
        <View
          key={index}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: index === frame ? "#eb4d60" : "#d7d7d7",
          }}
        />
      ))}
    </View>
  );
}

/** The app's waiting animation. */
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
  return <LoadingFrame size={size} frame={frame} />;
}
Loading.displayName = "Loading";

// Built once when the module loads, like the window height they use.
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#f7f7f7" },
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
