// A form that opens every chooser and picker, for development and the browser
// tests: each field shows the value its picker handed back.
import { useState } from "react";
import { ScrollView, useWindowDimensions, View, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { UPDATE_PROFILE } from "../../app/actionTypes";
import type { RootState } from "../../app/state";
import { Flash } from "../../frame/Flash";
import { NavigationContext, type ScreenNavigation } from "../../frame/navigationContext";
import { popModal, pushModal } from "../../frame";
import { formatDuration } from "../../writes";
import { CategoryChooser, MobileChooser, type ChooserItem, type ChooserValue } from "../choosers";
import { ChooserField } from "../choosers/ChooserField";
import type { QuickButton } from "../pickers";
import { QueltyText } from "../QueltyText";
import { RoundButton } from "../RoundButton";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";
import { ModalContainer } from "../../frame/ModalContainer";

/**
 * As a function, this can be run again after a theme change and then reads the current
 * themeColors.
 */
const styles = createStylesheet(() => ({
  page: { flex: 1, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  content: { padding: 12, gap: 10 } as ViewStyle,
  heading: { fontSize: scaleSize(16) } as TextStyle,
  label: { fontSize: scaleSize(10), color: themeColors.grayedOut, marginBottom: 3 } as TextStyle,
  buttons: { flexDirection: "row", gap: 8, flexWrap: "wrap" } as ViewStyle,
}));

/**
 * The null id is a choice of its own, which sets the kind to null. The labels picker takes the
 * first three entries with slice(0, 3) to leave "None" out, so an entry placed before those would
 * change what it offers.
 */
const KINDS: ChooserItem[] = [
  { _id: "task", title: "Task", glyph: "la-check" },
  { _id: "project", title: "Project", glyph: "flag" },
  { _id: "category", title: "Category", glyph: "folder" },
  { _id: null, title: "None" },
];

/**
 * A null target clears the day. The word "today" is a placeholder: the Day field replaces it with
 * the actual date when it opens the picker, so a page left open does not keep the date of module
 * load.
 */
const DAY_BUTTONS: QuickButton[] = [
  { text: "Unschedule", target: null },
  { text: "Today", target: "today" },
];

/**
 * The fields receive this through NavigationContext in place of a real screen's navigation. Both
 * moves act on the modal stack, so a chooser opens above the form and the form stays mounted with
 * its values.
 */
const formNavigation: ScreenNavigation = {
  state: { params: {}, key: "Form" },
  navigate: (routeName, params = {}) => pushModal(routeName, params),
  goBack: () => popModal(),
};

/**
 * The label is visible text and is not tied to the control inside, so the ChooserField controls
 * carry their own accessibilityLabel.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View>
      <QueltyText style={styles.label}>{label}</QueltyText>
      {children}
    </View>
  );
}

/**
 * Each field keeps its value in local state, passes it to a picker as a param and shows what comes
 * back. Two choosers open themselves, while the other fields go through open. ModalContainer and
 * Flash sit after the scroll view inside the same provider, so they share the form's navigation.
 */
export function PickerHarness() {
  // The button at the bottom names the setting it would switch to. With 1 it reads "Weeks from
  // Sunday" and writes 0; with 0, or with no value stored, it writes 1.
  const weekStart = useSelector((state: RootState) => state.profile.weekStart);
  const dispatch = useDispatch();
  // The dependencies picker gets three sevenths of the window height, so a window 700 high gives
  // 300. Being among the caller's params, that number replaces the "auto" height which open sets
  // first.
  const { height } = useWindowDimensions();
  const [category, setCategory] = useState<string>();
  // Null means no day in this form, but the picker is handed "unassigned" in that case.
  const [day, setDay] = useState<string | null>(null);
  const [week, setWeek] = useState<string | null>(null);
  const [month, setMonth] = useState<string | null>(null);
  // The field tests for truthiness, so 0 reads "No estimate" just as undefined does. Points follow
  // the same pattern.
  const [estimate, setEstimate] = useState<number | undefined>();
  const [points, setPoints] = useState<number | undefined>();
  // Item ids are the keys, so one id cannot be listed twice. { taxes: true, bank: true } shows as
  // "taxes, bank", and an empty object reads "Nothing", as undefined does.
  const [dependsOn, setDependsOn] = useState<Record<string, true> | undefined>();
  const [kind, setKind] = useState<ChooserValue>("task");
  // The field joins the chosen ids, not their titles: picking Task and Project shows "task,
  // project".
  const [labels, setLabels] = useState<ChooserValue[]>([]);

  // Openers write the value and close the picker, as the item actions do.
  const open = (routeName: string, params: Record<string, unknown>, write: (value: never) => void) =>
    pushModal(routeName, {
      modalType: "center2",
      modalHeight: "auto",
      // This stands before the caller's params, like the type and height, so a caller can replace
      // it.
      onClose: () => popModal(),
      ...params,
      // This comes after the spread so that an onChange among the params cannot displace it;
      // otherwise the picker would stay open and write would not run.
      onChange: (value: never) => {
        // Closing comes before the write. If a write opened a modal of its own, popping afterwards
        // would take that one away and leave the picker.
        popModal();
        write(value);
      },
    });
  // The date is taken at each render, so the Day field's handler uses the day of the latest
  // render.
  const today = new Date();
  // The parts are local time, since toISOString would give the UTC day, which can differ near
  // midnight. getMonth counts from 0, so March is 2 and becomes "03"; padding turns day 5 into
  // "05".
  const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;

  return (
    <NavigationContext.Provider value={formNavigation}>
      <View style={styles.page} testID="picker-harness">
        <ScrollView contentContainerStyle={styles.content}>
          <QueltyText style={styles.heading}>Item form</QueltyText>
          <Field label="Category">
            <CategoryChooser value={category} title="Choose category" onChange={setCategory} />
          </Field>
          <Field label="Kind">
            <MobileChooser items={KINDS} value={kind} title="Choose kind" searchable onChange={setKind} />
          </Field>
          <Field label="Day">
            <ChooserField
              accessibilityLabel="Day"
              text={day ?? "No day"}
              onPress={() =>
                open(
                  "ChooseDate",
                  {
                    title: "Schedule",
                    value: day ?? "unassigned",
                    quickButtons: DAY_BUTTONS.map((button) =>
                      button.target === "today" ? { ...button, target: todayText } : button,
                    ),
                  },
                  setDay,
                )
              }
            />
          </Field>
          <Field label="Planned week">
            <ChooserField
              accessibilityLabel="Planned week"
              text={week ?? "No week"}
              onPress={() => open("ChooseWeek", { title: "Set planned week", value: week, quickButtons: [] }, setWeek)}
            />
          </Field>
          <Field label="Planned month">
            <ChooserField
              accessibilityLabel="Planned month"
              text={month ?? "No month"}
              onPress={() =>
                open(
                  "ChooseMonth",
                  { title: "Set planned month", value: month, quickButtons: [{ text: "Clear", target: null }] },
                  setMonth,
                )
              }
            />
          </Field>
          <Field label="Time estimate">
            <ChooserField
              accessibilityLabel="Time estimate"
              text={estimate ? formatDuration(estimate, true) : "No estimate"}
              onPress={() => open("ChooseDuration", { title: "Set time estimate", value: estimate }, setEstimate)}
            />
          </Field>
          <Field label="Reward points">
            <ChooserField
              accessibilityLabel="Reward points"
              text={points ? `${points} points` : "No points"}
              onPress={() => open("ChooseRewardPoints", { title: "Set reward points", value: points }, setPoints)}
            />
          </Field>
          <Field label="Depends on">
            <ChooserField
              accessibilityLabel="Depends on"
              text={dependsOn && Object.keys(dependsOn).length > 0 ? Object.keys(dependsOn).join(", ") : "Nothing"}
              onPress={() =>
                open(
                  "ChooseDependencies",
                  { title: "Dependencies", itemId: "edited", value: dependsOn, modalHeight: (height * 3) / 7 },
                  setDependsOn,
                )
              }
            />
          </Field>
          <Field label="Labels">
            <ChooserField
              accessibilityLabel="Labels"
              text={labels.length > 0 ? labels.join(", ") : "No labels"}
              onPress={() =>
                open("MultiChoose", { title: "Labels", items: KINDS.slice(0, 3), value: labels }, setLabels)
              }
            />
          </Field>
          <View style={styles.buttons}>
            <RoundButton
              onPress={() => dispatch({ type: UPDATE_PROFILE, path: "weekStart", val: weekStart === 1 ? 0 : 1 })}
            >
              {weekStart === 1 ? "Weeks from Sunday" : "Weeks from Monday"}
            </RoundButton>
          </View>
        </ScrollView>
        <ModalContainer />
        <Flash />
      </View>
    </NavigationContext.Provider>
  );
}
PickerHarness.displayName = "PickerHarness";
