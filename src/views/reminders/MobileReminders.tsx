// The reminders the service will push, by title. The list is asked for afresh
// each time the screen opens and lives only while it shows; a group opens the
// list of its reminders, where they are deleted.
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { toast, type RootState } from "../../app";
import { callApi } from "../../data/session";
import { pushModal } from "../../frame";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../../ui";
import { LoadingScreen, QueltyText, RoundButton, TouchableItem } from "../../ui/controls";
import type { ReminderRecord } from "./reminderDeletes";
import { groupReminders, reminderList } from "./reminderGroups";

/**
 * Milliseconds between a failed load and the next attempt.
 */
export const RETRY_MS = 5000;

const selectTheme = (state: RootState) => state.ui.theme;

export function MobileReminders() {
  useSelector(selectTheme);
  // Null means no answer yet and shows the loading screen; an empty array means the service
  // answered with no reminders.
  const [reminders, setReminders] = useState<ReminderRecord[] | null>(null);
  const unmounted = useRef(false);

  useEffect(() => {
    // Reset because the effect can run again on the same ref, as React's strict mode does in
    // development; left true, it would discard the answer.
    unmounted.current = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      // The failure handler is the second argument of then, so it covers a failed request and not
      // an error thrown while the answer is read.
      callApi("reminders", {}).then(
        (answer) => {
          if (!unmounted.current) setReminders(reminderList(answer));
        },
        (error: unknown) => {
          console.log("MobileReminders load failed", error instanceof Error ? error.message : error);
          toast.error("Failed to load Reminders");
          // Failed loads repeat at this interval until one succeeds or the screen goes. The check
          // stops a request that fails after unmounting from starting a timer the cleanup has
          // already missed.
          if (!unmounted.current) retry = setTimeout(load, RETRY_MS);
        },
      );
    };
    load();
    return () => {
      unmounted.current = true;
      // Clearing an undefined timer does nothing, so this needs no check when no load has failed.
      clearTimeout(retry);
    };
  }, []);

  // Stays up during the retries too, since a failure leaves the list null.
  if (reminders === null) return <LoadingScreen style={styles.loading} />;

  // The open modal keeps the handler from the render that opened it. The updater form works on the
  // current list, so several deletions in a row add up instead of each restoring what the previous
  // one removed.
  const handleDelete = (reminderId: unknown) =>
    setReminders((list) => (list ?? []).filter((reminder) => reminder.reminderId !== reminderId));
  // Matches by object identity, not by id, so the group must hold the very record objects kept in
  // the state. Copied records would match nothing and remain on screen.
  const handleDeleteAll = (group: readonly ReminderRecord[]) => {
    const gone = new Set(group);
    setReminders((list) => (list ?? []).filter((reminder) => !gone.has(reminder)));
  };
  // Hands over the group as it was at the tap; deletions come back through the two callbacks,
  // which update this screen's list underneath the modal.
  const nav = (group: ReminderRecord[]) => {
    hapticTick();
    pushModal("Reminder", {
      reminders: group,
      title: "Reminders",
      onDelete: handleDelete,
      onDeleteAll: () => handleDeleteAll(group),
    });
  };
  const troubleshoot = () =>
    pushModal("ReminderTroubleshooting", {
      title: "Troubleshoot Reminders",
      subtitle: "Test and fix notifications",
    });

  // Derived on each render and not stored, so a reported deletion changes the groups with no
  // second state to keep in step.
  const groups = groupReminders(reminders);
  return (
    <ScrollView style={styles.screen} testID="screen-MobileReminders">
      <View style={styles.buttonRow}>
        <RoundButton onPress={troubleshoot}>Troubleshooting</RoundButton>
      </View>
      {groups.length === 0 ? (
        <QueltyText style={styles.empty}>You have no scheduled reminders.</QueltyText>
      ) : (
        groups.map((group, index) => (
          <TouchableItem
            key={group.title}
            style={[styles.entry, index > 0 ? styles.separated : null]}
            accessibilityRole="button"
            onPress={() => nav(group.reminders)}
          >
            <QueltyText style={styles.entryText}>{group.text}</QueltyText>
          </TouchableItem>
        ))
      )}
    </ScrollView>
  );
}
MobileReminders.displayName = "MobileReminders";

const styles = createStylesheet(() => ({
  screen: { flexGrow: 0 } as ViewStyle,
  loading: { minHeight: 200, backgroundColor: "transparent" } as ViewStyle,
  buttonRow: { alignItems: "center", paddingVertical: 10 } as ViewStyle,
  empty: { marginTop: 40, textAlign: "center", fontSize: scaleSize(16), color: themeColors.textColor } as TextStyle,
  entry: { alignSelf: "stretch", paddingVertical: 12, paddingHorizontal: 8 } as ViewStyle,
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: themeColors.boxBorderColor } as ViewStyle,
  entryText: { fontSize: scaleSize(14), color: themeColors.textColor } as TextStyle,
}));
