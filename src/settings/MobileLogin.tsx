// Stand-in for the login and sign-up screen until the account screens land:
// the fields, the two buttons and the two-factor code, wired to the account tasks.
import { useState } from "react";
import { ActivityIndicator, StyleSheet, Text, TextInput, TouchableOpacity, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { LOGIN_REQUEST, SIGNUP_REQUEST } from "../app/actionTypes";
import type { RootState } from "../app/state";

const CODE_LENGTH = 6;

function errorMessage(error: unknown): string {
  if (!error) return "";
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" ? message : String(error);
}

const selectAccount = (state: RootState) => state.account;

export function MobileLogin() {
  const { state, error } = useSelector(selectAccount);
  const dispatch = useDispatch();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const idle = state === "idle";

  const changeCode = (next: string) => {
    setCode(next);
    if (next.length >= CODE_LENGTH) dispatch({ type: LOGIN_REQUEST, email, password, code: next });
  };

  return (
    <View style={styles.screen} testID="login-screen">
      <TextInput
        style={styles.field}
        placeholder="Email"
        autoCapitalize="none"
        inputMode="email"
        value={email}
        onChangeText={setEmail}
      />
      <TextInput
        style={styles.field}
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <TextInput
        style={styles.field}
        placeholder="Two-factor code"
        inputMode="numeric"
        value={code}
        onChangeText={changeCode}
      />
      {error ? <Text style={styles.error}>{errorMessage(error)}</Text> : null}
      <View style={styles.buttons}>
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.button}
          onPress={() => idle && dispatch({ type: LOGIN_REQUEST, email, password, code: "" })}
        >
          {state === "loggingIn" ? <ActivityIndicator testID="login-busy" /> : <Text>Login</Text>}
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.button}
          onPress={() => idle && dispatch({ type: SIGNUP_REQUEST, email, password })}
        >
          {state === "signingUp" ? <ActivityIndicator testID="signup-busy" /> : <Text>Signup</Text>}
        </TouchableOpacity>
      </View>
    </View>
  );
}
MobileLogin.displayName = "MobileLogin";

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: "center", padding: 24 },
  field: { borderBottomWidth: 1, borderBottomColor: "#ccc", paddingVertical: 8, marginBottom: 12 },
  error: { color: "#eb4d60", marginBottom: 12 },
  buttons: { flexDirection: "row", justifyContent: "space-between" },
  button: {
    minWidth: 120,
    minHeight: 40,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: "#ccc",
    borderRadius: 6,
  },
});
