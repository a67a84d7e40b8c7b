// The account screen: who is signed in, the switch-off of two-factor login,
// a few diagnostic lines for the service's staff and the privacy page.
// Logging out is the sidebar's; the client never deletes an account.
import { useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, TextInput, View, type TextStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { PROCESS_USER_DATA, REQUEST_USER_DATA } from "../app/actionTypes";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { diagnostics } from "../data";
import { callApi } from "../data/session";
import { linking } from "../platform/linking";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { Loading, QueltyText, RoundButton } from "../ui/controls";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { privacyPolicyAddress, staffEmailDomain } from "./config";
import { messageOf } from "../app/errors";

/**
 * The steps of the switch-off. null is the resting step; Disable leads to "promptPassword", OK or
 * Enter to "removing", and the answer leads back to null or on to "error". From "error", Try Again
 * returns to the prompt and Cancel to null.
 */
type Remove2FAState = null | "promptPassword" | "removing" | "error";

const selectAccount = (state: RootState) => state.account;
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * Compares with the literal true, so undefined, 1 and "true" all print "n": a field that is absent
 * reads as a no.
 */
function yn(value: unknown): string {
  return value === true ? "y" : "n";
}

/** A password field that takes the focus when shown and selects its text on focus; Enter submits. */
function PasswordField({
  label,
  value,
  onChangeText,
  onSubmit,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // The empty dependency list keeps this to the mount. Without it the effect would ask for the
  // focus again after every render, so after each typed character.
  useEffect(() => field.current?.focus(), []);
  return (
    <TextInput
      ref={field}
      accessibilityLabel={label}
      placeholder="Password"
      placeholderTextColor={themeColors.grayedOut}
      secureTextEntry
      autoCapitalize="none"
      autoComplete="current-password"
      selectTextOnFocus
      submitBehavior="blurAndSubmit"
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, focused ? styles.fieldFocused : null]}
    />
  );
}

/**
 * Who manages a team member's account: the managing account's e-mail, or
 * its id without one; null for an account that no one else manages. The
 * fields come from the service, so anything but text counts as absent.
 */
function accountManager(account: Record<string, unknown>): string | null {
  const { master, masterEmail, slaves } = account;
  if (typeof master !== "string" || master === "") return null;
  // With master "a1" and slaves ["a1", "s2"] the result is null. The array check matters because
  // strings have includes too: slaves "m1" would otherwise match master "m1" and hide the line.
  if (Array.isArray(slaves) && slaves.includes(master)) return null;
  return typeof masterEmail === "string" && masterEmail !== "" ? masterEmail : master;
}

function Buttons({ children }: { children: React.ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

export function MobileAccount(_props: { title?: string }) {
  // The value is dropped on purpose: the subscription alone makes the screen draw again when the
  // theme changes.
  useSelector(selectTheme);
  const account = useSelector(selectAccount);
  const dispatch = useDispatch();
  const [rem2FAState, setRem2FAState] = useState<Remove2FAState>(null);
  const [rem2FAPassword, setRem2FAPassword] = useState("");
  const [rem2FAError, setRem2FAError] = useState<string | null>(null);
  // Tells remove2FA, once its request has settled, whether the screen is still mounted. A ref fits
  // because the running call must read the current value, not the one from the render that started
  // it.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just by useRef: React's StrictMode runs an effect, its cleanup and the
    // effect once more on mounting. Without this line the ref would then stay false and a finished
    // request would leave the box at "removing".
    shown.current = true;
    dispatch({ type: REQUEST_USER_DATA });
    return () => {
      shown.current = false;
    };
  }, [dispatch]);

  // Both Disable and Try Again come through here. Emptying the field on each opening keeps text
  // typed before a Cancel from showing up again.
  const promptPassword = () => {
    setRem2FAPassword("");
    setRem2FAState("promptPassword");
  };

  // Sends the switch-off and moves the box through its steps. Leaving the prompt for "removing"
  // also takes the field and the OK button away, so the same prompt cannot send a second request
  // while the first one runs.
  const remove2FA = async () => {
    // The password lives only as long as the request: the field empties as it goes out.
    const password = rem2FAPassword;
    setRem2FAPassword("");
    setRem2FAState("removing");
    try {
      // Uses the local copy, since the state behind the field has already been told to empty. A
      // rejected call lands in the catch below.
      const answer: unknown = await callApi("disable2FA", { password });
      // The store and the toast hear of a success even if the screen has gone meanwhile; just the
      // step back to null depends on the screen being shown.
      dispatch({ type: PROCESS_USER_DATA, payload: answer });
      toast.info("Disabled 2FA!");
      if (shown.current) setRem2FAState(null);
    } catch (error) {
      // After unmounting, a failure ends here without a message, because the error step that would
      // show it no longer exists.
      if (!shown.current) return;
      setRem2FAError(messageOf(error));
      setRem2FAState("error");
    }
  };

  const email = typeof account.email === "string" ? account.email : "";
  // The comparison is case-sensitive: an address ending in the upper-cased domain does not get the
  // staff lines.
  const isStaff = email !== "" && email.endsWith(staffEmailDomain);
  const manager = accountManager(account);

  let twoFactorBox = null;
  // The account decides whether there is a box at all, and rem2FAState just picks its content.
  // Once the store holds otpEnabled as anything but true, the box disappears whatever step it was
  // in.
  if (account.otpEnabled === true) {
    let content;
    if (rem2FAState === "promptPassword") {
      content = (
        <>
          <QueltyText style={styles.text}>
            Enter your password to disable 2FA. You can always re-enable it later.
          </QueltyText>
          <PasswordField
            label="Password to disable 2FA"
            value={rem2FAPassword}
            onChangeText={setRem2FAPassword}
            onSubmit={() => void remove2FA()}
          />
          <Buttons>
            <RoundButton style={styles.button} onPress={() => setRem2FAState(null)}>
              Cancel
            </RoundButton>
            <RoundButton style={styles.button} onPress={() => void remove2FA()}>
              OK
            </RoundButton>
          </Buttons>
        </>
      );
    } else if (rem2FAState === "removing") {
      content = (
        <View style={styles.centred} accessibilityLabel="Disabling 2FA">
          <Loading size={scaleSize(18)} />
        </View>
      );
    } else if (rem2FAState === "error") {
      content = (
        <>
          <QueltyText style={[styles.text, styles.errorText]}>{rem2FAError}</QueltyText>
          <Buttons>
            <RoundButton style={styles.button} onPress={() => setRem2FAState(null)}>
              Cancel
            </RoundButton>
            <RoundButton style={styles.button} onPress={promptPassword}>
              Try Again
            </RoundButton>
          </Buttons>
        </>
      );
    } else {
      // The resting step is also what shows right after a successful switch-off, until otpEnabled
      // changes in the store.
      content = (
        <>
          <QueltyText style={styles.text}>2FA is enabled for your account.</QueltyText>
          <Buttons>
            <RoundButton style={styles.button} onPress={promptPassword}>
              Disable
            </RoundButton>
          </Buttons>
        </>
      );
    }
    twoFactorBox = (
      <View style={styles.box} testID="two-factor-box">
        {content}
      </View>
    );
  }

  // The diagnostics are read from a plain object, not through a selector, so the staff lines show
  // the figures of the latest render and do not follow later changes by themselves.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="account-screen">
      <QueltyText style={styles.heading} accessibilityRole="header">
        Account Details
      </QueltyText>
      <QueltyText style={styles.text}>{"Logged in as " + email}</QueltyText>
      {manager ? <QueltyText style={styles.text}>{"Your account is managed by " + manager}</QueltyText> : null}
      {twoFactorBox}
      {isStaff ? (
        <View style={styles.box} testID="staff-lines">
          <QueltyText style={styles.small}>
            {"Time to resolveConflicts: " + String(diagnostics.RESOLVE_CONFLICT_TIME)}
          </QueltyText>
          <QueltyText style={styles.small}>
            {"Via server query?: " + yn(diagnostics.DB_SERVER_QUERY) + " (can archive: " + yn(account.canArchive) + ")"}
          </QueltyText>
          <QueltyText style={styles.small}>
            {"Docs " + String(diagnostics.NUM_DOCS) + " / Archived " + String(diagnostics.NUM_ARCHIVED)}
          </QueltyText>
        </View>
      ) : null}
      <Pressable accessibilityRole="link" onPress={() => void linking.openURL(privacyPolicyAddress)}>
        <QueltyText style={styles.link}>privacy policy</QueltyText>
      </Pressable>
    </ScrollView>
  );
}
MobileAccount.displayName = "MobileAccount";

/**
 * fieldFocused thickens the border from 1 to 2 and takes one off each padding, 12 to 11 and 10 to
 * 9. Border and padding still add up to 13 across and 11 down, so the text does not shift when the
 * field gains the focus. Change these numbers together.
 */
const styles = createStylesheet((): Record<string, TextStyle> => ({
  screen: { flex: 1 },
  content: { padding: 16 },
  heading: { fontSize: scaleSize(14), fontWeight: "700", marginBottom: 4 },
  text: { fontSize: scaleSize(12), marginVertical: 4 },
  small: { fontSize: scaleSize(10), color: themeColors.grayedOut },
  errorText: { color: themeColors.redBright },
  box: {
    marginTop: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 6,
    backgroundColor: themeColors.backgroundLighter,
  },
  buttons: { flexDirection: "row", justifyContent: "center", flexWrap: "wrap", marginTop: 8 },
  button: { marginHorizontal: 6, marginVertical: 4, paddingVertical: 8, minWidth: 90, alignItems: "center" },
  centred: { alignItems: "center", paddingVertical: 8 },
  field: {
    fontFamily: FONT_FAMILIES.text,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
    backgroundColor: themeColors.backgroundLight,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 8,
  },
  fieldFocused: { borderColor: themeColors.main, borderWidth: 2, paddingHorizontal: 11, paddingVertical: 9 },
  link: { marginTop: 24, textAlign: "center", textDecorationLine: "underline", fontSize: scaleSize(12) },
}));
