// Checks that the service pushes reminders to this device (its platform and
// token on record), shows the notification permissions the device granted,
// and sends a test reminder through the service.
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { PLATFORM_NAME, type RootState } from "../../app";
import { messageOf } from "../../app/errors";
import { notifications, type NotificationPermissions } from "../../platform";
import { sendTestReminder } from "../../tracking/reminders";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { Loading, QueltyText, RoundButton } from "../../ui/controls";
import { deviceToken, fetchReminderInfo, infoLine, permissionLines, type ReminderInfo } from "./troubleshooting";

const selectTheme = (state: RootState) => state.ui.theme;
/**
 * Selects the token and not the whole account, so account changes that leave it equal cause no
 * render.
 */
const selectDeviceToken = (state: RootState) => deviceToken(state.account);

/**
 * Both answers are stored in one step, so the result view cannot show one without the other.
 */
interface Checked {
  info: ReminderInfo;
  permissions: NotificationPermissions;
}

export function ReminderTroubleshooting() {
  useSelector(selectTheme);
  const token = useSelector(selectDeviceToken);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState("");
  const [error, setError] = useState("");
  const [checked, setChecked] = useState<Checked | null>(null);
  // True while the test request runs; the outcome text in the next state stays null until it
  // settles.
  const [testSent, setTestSent] = useState(false);
  const [test, setTest] = useState<string | null>(null);
  const shown = useRef(true);
  // load is created once and would otherwise keep the first token; through the ref a retry uses
  // the token of the latest render.
  const tokenNow = useRef(token);
  tokenNow.current = token;

  // Asks the service first and the device second, and checks after each wait that the screen is
  // still mounted before setting state. A thrown failure ends in loadError, which offers a retry.
  const load = useCallback(async () => {
    try {
      const info = await fetchReminderInfo(PLATFORM_NAME, tokenNow.current);
      if (!shown.current) return;
      // An error reported inside the answer is kept apart from a failed request: it shows the
      // support message with no retry button. The load still runs on to the permissions.
      if (info.error) setError(info.error);
      const permissions = await notifications.getPermission();
      if (!shown.current) return;
      setChecked({ info, permissions });
      // Without this, the message of an earlier failure would keep hiding the result of a
      // successful retry.
      setLoadError("");
      setLoading(false);
    } catch (failure) {
      console.log("ReminderTroubleshooting load failed", messageOf(failure));
      if (!shown.current) return;
      // Loading is not set again by a retry, so the error and its button stay visible until the
      // new attempt settles.
      setLoading(false);
      setLoadError(messageOf(failure));
    }
  }, []);

  useEffect(() => {
    // Set here and not just by the ref's initial value, because an effect that runs again after
    // its cleanup would otherwise find false and drop every answer.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Starting the request replaces the button with the waiting line, so it cannot be pressed twice.
  // The outcome is set before testSent is cleared, and an outcome that is not null takes
  // precedence over both, so the button does not come back until the screen is mounted anew.
  const sendTest = async () => {
    setTestSent(true);
    try {
      await sendTestReminder();
      if (shown.current) setTest("Successfully pushed");
    } catch (failure) {
      if (shown.current) setTest(messageOf(failure));
    } finally {
      if (shown.current) setTestSent(false);
    }
  };

  // The order decides which state wins: an error reported by the service, then loading, then a
  // failed load, then the result. The check on checked also lets TypeScript treat it as present in
  // the last branch.
  let content;
  if (error)
    content = (
      <>
        <QueltyText style={styles.error}>{`Error: ${error}`}</QueltyText>
        <QueltyText style={styles.error}>Please contact support</QueltyText>
      </>
    );
  else if (loading)
    content = (
      <View style={styles.loading}>
        <Loading />
      </View>
    );
  else if (loadError || !checked)
    content = (
      <>
        <QueltyText style={styles.error}>{`Error: ${loadError}`}</QueltyText>
        <RoundButton style={styles.button} onPress={() => void load()}>
          Try again
        </RoundButton>
      </>
    );
  else
    content = (
      <>
        <QueltyText style={styles.line}>{infoLine(checked.info, token)}</QueltyText>
        {permissionLines(checked.permissions).map((line) => (
          <QueltyText key={line} style={styles.line}>
            {line}
          </QueltyText>
        ))}
        {test !== null ? (
          <QueltyText style={styles.line}>{test}</QueltyText>
        ) : testSent ? (
          <QueltyText style={styles.line}>Contact support if your test reminder doesn&apos;t arrive.</QueltyText>
        ) : (
          <RoundButton style={styles.button} onPress={() => void sendTest()}>
            Send a test reminder
          </RoundButton>
        )}
      </>
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} testID="screen-ReminderTroubleshooting">
      {content}
    </ScrollView>
  );
}
ReminderTroubleshooting.displayName = "ReminderTroubleshooting";

const styles = createStylesheet(() => ({
  screen: { flexGrow: 0 } as ViewStyle,
  column: { alignItems: "center", paddingVertical: 10 } as ViewStyle,
  loading: { marginTop: 40 } as ViewStyle,
  error: { color: themeColors.redBright, fontSize: scaleSize(13), textAlign: "center", marginBottom: 8 } as TextStyle,
  line: { color: themeColors.textColor, fontSize: scaleSize(13), textAlign: "center", marginBottom: 8 } as TextStyle,
  button: { marginTop: 10 } as ViewStyle,
}));
