// The weekly review drawer: the user's review checklist as checkable steps,
// written onto the review task as they are checked, so closing and opening
// the drawer again shows the same steps checked.
import { ScrollView, View, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { dispatch, type RootState } from "../../app";
import { popDrawer } from "../../frame";
import type { ScreenNavigation } from "../../frame/navigationContext";
import { Task } from "../../lists/Task";
import { selectTasks } from "../../model";
import { selectStrategySettings } from "../../strategies";
import { createStylesheet, themeColors } from "../../ui";
import { RoundButton } from "../../ui/controls";
import { markTaskDone, updateTask } from "../../writes";
import { everyStepChecked, reviewChecklist, reviewSteps, stepSetter } from "./reviewSteps";

const selectTheme = (state: RootState) => state.ui.theme;
/**
 * Kept outside the component so that every row gets the same function on every render.
 */
const noMetadata = () => false;

/**
 * Without a navigation the drawer closes itself through popDrawer; without a known task id the
 * steps are still listed, but unchecked and not writable.
 */
export interface WeeklyReviewProps {
  taskId?: string;
  navigation?: ScreenNavigation | null;
}

export function WeeklyReview({ taskId, navigation }: WeeklyReviewProps) {
  // The value is not used, but the subscription redraws the drawer when the theme changes, and
  // themeColors is read again during that render.
  useSelector(selectTheme);
  const tasks = useSelector(selectTasks);
  const settings = useSelector(selectStrategySettings);
  // The own-property test keeps an id such as "constructor" from finding something inherited by
  // the tasks object. An unknown id gives undefined, which reviewSteps accepts.
  const task = typeof taskId === "string" && Object.hasOwn(tasks, taskId) ? tasks[taskId] : undefined;
  const steps = reviewSteps(reviewChecklist(settings), task);

  const goBack = () => (navigation ? navigation.goBack() : popDrawer());
  // Each row's record has the field name as its `_id`, for example "wr:Plan", so what comes back
  // here names a field of the review task and not a task of its own. stepSetter turns it into the
  // write, or into null for a name that is no step.
  const onToggleDone = (fieldName: string, done: boolean) => {
    // A review task gone from the store (or hidden by the filter) has nothing to write to.
    const setter = stepSetter(fieldName, done);
    if (!task || !setter) return;
    void dispatch(updateTask(taskId as string, setter, true));
  };
  // The drawer closes at once, without waiting for the completion to be stored.
  const markDone = () => {
    if (task) void dispatch(markTaskDone(taskId as string));
    goBack();
  };

  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content} testID="screen-WeeklyReview">
      {steps.map((step) => (
        <Task
          key={step.key}
          task={step.record}
          filterMetadata={noMetadata}
          onToggleDone={onToggleDone}
          backgroundColor={themeColors.backgroundLighterAlt}
        />
      ))}
      <View style={styles.buttons}>
        <RoundButton style={styles.button} onPress={goBack}>
          Close
        </RoundButton>
        {task && everyStepChecked(steps) ? (
          <RoundButton style={styles.button} onPress={markDone}>
            Mark Done
          </RoundButton>
        ) : null}
      </View>
    </ScrollView>
  );
}
WeeklyReview.displayName = "WeeklyReview";

const styles = createStylesheet(() => ({
  drawer: { flex: 1 } as ViewStyle,
  content: { paddingBottom: 10 } as ViewStyle,
  buttons: { flexDirection: "row", justifyContent: "center", marginTop: 12 } as ViewStyle,
  button: { marginHorizontal: 8 } as ViewStyle,
}));
