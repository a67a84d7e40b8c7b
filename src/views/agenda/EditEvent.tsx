// The event editor: one small form for an event, a time block or a timed
// task of a day. It writes nothing itself; it hands the record or the fields
// that changed to the item actions, and for one occurrence of a series asks
// whether the change is for that occurrence or for every one.
import dayjs from "dayjs";
import { useState } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch } from "../../app";
import { getState } from "../../app/dispatch";
import type { RootState } from "../../app/state";
import { toast } from "../../app/toast";
import { closeModal, popModal, pushModal } from "../../frame";
import { useNavigation } from "../../frame/navigationContext";
import { MobileMetadata } from "../../lists/MobileMetadata";
import { selectDateFormat, selectTimeFormat } from "../../model";
import { DateTimePickerDialog, SegmentedControl } from "../../platform";
import { selectStrategies } from "../../strategies";
import { selectStrategySettings } from "../../strategies/settings";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { FONT_FAMILIES } from "../../ui/fontFamilies";
import { MobileChooser, yesNo } from "../../ui/choosers";
import { Glyph, QueltyText, RoundButton } from "../../ui/controls";
import { addTask, deleteTask, updateTask } from "../../writes";
import { isReadOnlyViaCal } from "../../writes/writeCore";
import formatDuration from "../../writes/text";
import {
  addEvent,
  deleteEvent,
  deleteInstance,
  deletePlannerItem,
  newPlannerItem,
  updateEvent,
  updatePlannerItem,
} from "../../calendar/eventWrites";
import {
  allInstancesWrite,
  changedFields,
  choiceOfKind,
  durationToEnd,
  endTimeOf,
  getNewEvent,
  initialForm,
  kindChoices,
  kindOfChoice,
  kindWord,
  thisInstanceWrite,
  type Editing,
  type EventForm,
  type SeriesWrite,
} from "./eventForm";
import { markDoneAfterSave } from "./editorActions";

type PlainRecord = Record<string, unknown>;

export interface EditEventProps {
  title?: string;
  event?: PlainRecord;
  isNew?: boolean;
}

/**
 * The ids are what the callbacks in save and remove compare. Cancel matches neither branch and
 * returns before anything is dispatched.
 */
const SCOPE_CHOICES = [
  { _id: "cancel", title: "Cancel" },
  { _id: "justThis", title: "This instance" },
  { _id: "all", title: "All instances" },
];

const selectTheme = (state: RootState) => state.ui.theme;
const HIT_SLOP = 8;

/**
 * The fields are edited in a local draft, and nothing is dispatched until Save, Mark Done or a
 * confirmed delete. A new item goes out as a whole record of the chosen kind; an existing one
 * sends only the fields that differ from the event it was opened with.
 */
export function EditEvent({ event = {}, isNew = false }: EditEventProps) {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const strategies = useSelector(selectStrategies) as Readonly<Record<string, unknown>>;
  const settings = useSelector(selectStrategySettings) as Readonly<Record<string, unknown>>;
  const dateFormat = useSelector(selectDateFormat);
  const timeFormat = useSelector(selectTimeFormat);
  const theme = useSelector(selectTheme);
  // Decides the whole editor's mode: the text fields are not editable, the pickers stay shut,
  // Enter does nothing and the only button left at the bottom is OK.
  const readOnly = isReadOnlyViaCal(event as never, strategies, settings);
  // The initializer runs on the first render only, so a later change of the event prop does not
  // overwrite what the user has typed.
  const [form, setForm] = useState<EventForm>(() => initialForm(event, strategies));
  // The form's day and start as the editor opened: an occurrence's own date and time.
  const [opened] = useState(() => ({ date: form.date, time: form.time }));
  // One value for the pickers, the note and the delete question, so opening one closes the one
  // before.
  const [editing, setEditing] = useState<Editing>(null);
  // A rejected end time shows its picker again.
  const [pickerRound, setPickerRound] = useState(0);

  // Merges into the latest draft instead of the one this render saw, so two changes in a row do
  // not undo each other.
  const change = (fields: Partial<EventForm>) => setForm((current) => ({ ...current, ...fields }));
  // The note is the one part a read-only item can still open, since it has to be readable. It is
  // also the one that a second press closes; for the others a second press changes nothing.
  const open = (what: Editing) => {
    if (readOnly && what !== "note") return;
    setEditing((current) => (what === "note" && current === "note" ? null : what));
  };
  const closeEditor = () => popModal(navigation?.state.key as number | undefined);
  const id = String(event._id ?? "");
  const isTask = event.db === "Tasks";
  const isOccurrence = Boolean(event.viaRecurrence);

  // Finds the series record behind an occurrence, whose _id is the key in the map. The state is
  // read at the time of the call, so a choice made some while after Save still works from the
  // current series. Gives null when the map has no such record; the own-property test keeps
  // inherited names from passing as one.
  const seriesOf = (): PlainRecord | null => {
    const { events, plannerItems } = getState();
    const map = event.db === "PlannerItems" ? plannerItems : events;
    return Object.hasOwn(map, id) ? (map[id] as PlainRecord) : null;
  };

  // Goes by the id and db that the write carries, not by the event's, because the functions that
  // build the write decide which record it is for.
  const writeSeries = (write: SeriesWrite) => {
    if (write.db === "PlannerItems") void dispatch(updatePlannerItem(write.id, write.setter));
    else void dispatch(updateEvent(write.id, write.setter));
  };

  const save = () => {
    // An empty title stops the save before any write, with the editor and the draft left as they
    // are.
    if (form.title === "") {
      toast.error("Title is required");
      return;
    }
    // Puts away an open picker or note, because for an occurrence the editor stays up while the
    // scope question is asked.
    setEditing(null);
    const record = getNewEvent(form, event, isNew);
    if (isNew) {
      // A new item follows the form's kind, which the user may have switched since opening.
      // Existing items are sent by event.db further down, as the kind control is shown only for
      // new ones.
      if (form.eventType === "Events") void dispatch(addEvent(record));
      else if (form.eventType === "PlannerItems") void dispatch(newPlannerItem(record));
      else void dispatch(addTask(record as never, { viaUserInput: true }));
      closeEditor();
      return;
    }
    const changed = changedFields(record, event);
    // With nothing changed the editor just closes. The test comes before the occurrence branch, so
    // the user is not asked about the scope of an empty change.
    if (Object.keys(changed).length === 0) {
      closeEditor();
      return;
    }
    // Nothing is written yet: the changes wait in the callback below, and this branch returns
    // without closing the editor.
    if (isOccurrence) {
      pushModal("Choose", {
        title: "Update...",
        items: SCOPE_CHOICES,
        onChange: (choice: unknown) => {
          // Needs the day the occurrence had at opening. If it was opened on the 5th and moved to
          // the 7th, form.date already says the 7th, and the 5th is the day that identifies the
          // occurrence.
          if (choice === "justThis") writeSeries(thisInstanceWrite(event, changed, opened.date, seriesOf()));
          else if (choice === "all") {
            // Takes the start time from opening beside the edited form, so that both the old and
            // the new start are known. The result may be empty; then nothing is written, but the
            // modal closes all the same.
            const write = allInstancesWrite(event, changed, form, opened.time, seriesOf());
            if (write) writeSeries(write);
          } else return;
          closeModal();
        },
      });
      return;
    }
    if (event.db === "Events") void dispatch(updateEvent(id, changed));
    else if (event.db === "PlannerItems") void dispatch(updatePlannerItem(id, changed));
    else void dispatch(updateTask(id, changed));
    closeEditor();
  };

  // Enter in a one-line field saves, as the add sheet and the login form do; a read-only item has nothing to save.
  const submit = () => {
    if (!readOnly) save();
  };

  const markDone = () => {
    // Unsaved edits go along with the completion in one action, so pressing Mark Done does not
    // drop them. The flag is false because the button appears only on an existing task that is not
    // done.
    void dispatch(markDoneAfterSave(id, changedFields(getNewEvent(form, event, false), event)));
  };

  // Runs after Yes to "Really delete?". For an occurrence a second question follows, about the
  // scope, and only its answer deletes anything.
  const remove = () => {
    if (isOccurrence) {
      pushModal("Choose", {
        title: "Delete...",
        items: SCOPE_CHOICES,
        onChange: (choice: unknown) => {
          // The whole occurrence is passed because its _id leads to the series and would not say
          // which day to remove; deleting all instances needs just that id.
          if (choice === "justThis") void dispatch(deleteInstance(event));
          else if (choice === "all") {
            if (event.db === "PlannerItems") void dispatch(deletePlannerItem(id));
            else void dispatch(deleteEvent(id));
          } else return;
          closeModal();
        },
      });
      return;
    }
    // A single item is deleted by the collection it came from, with tasks as the remaining case.
    if (event.db === "Events") void dispatch(deleteEvent(id));
    else if (event.db === "PlannerItems") void dispatch(deletePlannerItem(id));
    else void dispatch(deleteTask(id));
    closeModal();
  };

  // The end time is kept only as a duration from the start: with a start of 09:00, picking 10:30
  // gives 90 minutes. A null duration means the end is refused, and the draft keeps its old
  // duration.
  const pickEnd = (end: string) => {
    const duration = durationToEnd(form.time, end);
    if (duration === null) {
      // Editing stays on the end time, and the new round changes the picker's key, so React mounts
      // a fresh dialog with the old value. Without it the picker that has just reported its value
      // would stay mounted.
      setPickerRound((round) => round + 1);
      return;
    }
    change({ duration });
    setEditing(null);
  };

  const kinds = kindChoices(strategies);
  // The pickers and the segmented control take a light or dark look instead of theme colours;
  // night is the one theme that asks for dark.
  const appearance = theme === "night" ? "dark" : "light";
  const kind = kindWord(form.eventType);
  // The text has no offset, so dayjs reads it as local time. The start field shows the raw time
  // when the two do not form a valid date.
  const start = dayjs(`${form.date}T${form.time}`);
  // An empty duration counts as 0, which puts the end at the start. With 09:00 and "90" the end
  // shows as 10:30, and it follows the field while the user types.
  const end = start.add(Number(form.duration) || 0, "minute");
  // The number behind the hint beside the field, which appears only above 60: 90 becomes 5,400,000
  // milliseconds for formatDuration, while 60 shows no hint.
  const minutes = Number(form.duration) || 0;

  // Builds the dialog for all three uses. The mode and the round form its key, so a change of
  // either mounts a new dialog instead of updating the old one.
  const picker = (mode: "date" | "time", value: string, onPick: (value: string) => void, title?: string) => (
    <DateTimePickerDialog
      key={`${mode}-${pickerRound}`}
      mode={mode}
      value={value}
      title={title}
      textColor={themeColors.textColor}
      appearance={appearance}
      onPick={onPick}
      // A dismissed picker changes nothing.
      onDismiss={() => setEditing(null)}
    />
  );

  return (
    <View style={styles.form} testID="screen-EditEvent">
      {isNew ? (
        <SegmentedControl
          values={kinds}
          selectedIndex={kinds.indexOf(choiceOfKind(form.eventType))}
          onChange={(_index, value) => change({ eventType: kindOfChoice(value) })}
          appearance={appearance}
          accessibilityLabel="Kind"
          style={styles.kinds}
        />
      ) : null}
      <QueltyText style={styles.label}>Title:</QueltyText>
      <TextInput
        style={styles.input}
        value={form.title}
        onChangeText={(title) => change({ title })}
        placeholder={`Enter ${kind} title`}
        placeholderTextColor={themeColors.textColor}
        autoFocus={isNew}
        editable={!readOnly}
        accessibilityLabel="Title"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submit}
      />
      {isTask && !isNew ? (
        <MobileMetadata item={event as never} filter={(field) => field !== "day" && field !== "timeEstimate"} />
      ) : null}

      {editing === "date" ? (
        <View style={styles.row}>
          <QueltyText style={styles.label}>Date:</QueltyText>
          {picker("date", form.date, (date) => {
            change({ date });
            setEditing(null);
          })}
          <RoundButton small onPress={() => setEditing(null)}>
            OK
          </RoundButton>
        </View>
      ) : (
        <View style={styles.row}>
          <Pressable style={styles.field} hitSlop={HIT_SLOP} accessibilityRole="button" onPress={() => open("date")}>
            <QueltyText style={styles.label}>Date:</QueltyText>
            <QueltyText style={styles.value}>{dayjs(form.date).format(dateFormat)}</QueltyText>
          </Pressable>
          {form.eventType === "Events" ? (
            <View style={styles.field}>
              <QueltyText style={styles.label}>All Day:</QueltyText>
              <MobileChooser
                items={yesNo}
                value={form.isAllDay}
                accessibilityLabel="All Day"
                onChange={(value) => {
                  // The chooser is not told about read-only, so the guard sits here; the value it
                  // shows comes from the draft and stays put.
                  if (!readOnly) change({ isAllDay: Boolean(value) });
                }}
              />
            </View>
          ) : null}
        </View>
      )}

      <View style={styles.row}>
        <Pressable style={styles.field} hitSlop={HIT_SLOP} accessibilityRole="button" onPress={() => open("time")}>
          <QueltyText style={styles.label}>Start Time:</QueltyText>
          <QueltyText style={styles.value}>{start.isValid() ? start.format(timeFormat) : form.time}</QueltyText>
        </Pressable>
        <Pressable style={styles.field} hitSlop={HIT_SLOP} accessibilityRole="button" onPress={() => open("endTime")}>
          <QueltyText style={styles.label}>End Time:</QueltyText>
          <QueltyText style={styles.value}>{end.isValid() ? end.format(timeFormat) : ""}</QueltyText>
        </Pressable>
      </View>
      {editing === "time"
        ? picker(
            "time",
            form.time,
            (time) => {
              // Only the start changes. The duration is kept, so the end moves along: 09:00 to
              // 10:30 becomes 10:00 to 11:30.
              change({ time });
              setEditing(null);
            },
            "Start time",
          )
        : null}
      {editing === "endTime" ? picker("time", endTimeOf(form), pickEnd, "End time") : null}

      <View style={styles.durationRow}>
        <QueltyText style={styles.label}>Duration:</QueltyText>
        <TextInput
          style={[styles.input, styles.duration]}
          value={form.duration}
          onChangeText={(typed) => change({ duration: typed.replace(/[^0-9]/g, "") })}
          keyboardType="number-pad"
          selectTextOnFocus
          returnKeyType="done"
          placeholder="60m"
          placeholderTextColor={themeColors.textColor}
          editable={!readOnly}
          accessibilityLabel="Duration"
          onSubmitEditing={submit}
        />
        <QueltyText style={styles.value}>
          minutes{minutes > 60 ? ` (${formatDuration(minutes * 60_000, true)})` : ""}
        </QueltyText>
      </View>

      <Pressable style={styles.noteToggle} accessibilityRole="button" onPress={() => open("note")}>
        <Glyph glyph={editing === "note" ? "chevron-down" : "chevron-right"} style={styles.chevron} />
        <QueltyText style={styles.label}>Note</QueltyText>
      </Pressable>
      {editing === "note" ? (
        <TextInput
          style={[styles.input, styles.note]}
          value={form.note}
          onChangeText={(note) => change({ note })}
          multiline
          numberOfLines={4}
          autoFocus
          editable={!readOnly}
          accessibilityLabel="Note"
        />
      ) : null}

      <View style={styles.buttons}>
        {readOnly ? (
          <>
            <QueltyText style={styles.notice}>{kind} is read-only</QueltyText>
            <RoundButton small onPress={closeEditor}>
              OK
            </RoundButton>
          </>
        ) : editing === "delete" ? (
          <>
            <QueltyText style={styles.notice}>Really delete?</QueltyText>
            <RoundButton small onPress={() => setEditing(null)}>
              No
            </RoundButton>
            <RoundButton small onPress={remove}>
              Yes
            </RoundButton>
          </>
        ) : (
          <>
            {!isNew ? (
              <RoundButton small onPress={() => open("delete")}>
                Delete
              </RoundButton>
            ) : null}
            {!isNew && isTask && !event.done ? (
              <RoundButton small onPress={markDone}>
                Mark Done
              </RoundButton>
            ) : null}
            <RoundButton small onPress={closeEditor}>
              Cancel
            </RoundButton>
            <RoundButton small onPress={save}>
              Save
            </RoundButton>
          </>
        )}
      </View>
    </View>
  );
}
EditEvent.displayName = "EditEvent";

/**
 * Colours and sizes must be read inside the generator, which runs again when the theme or text
 * size changes; read outside, they would stay as they were at load. The note's height allows four
 * lines at 1.4 times the font size, 78.4 for a size of 14.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    form: { padding: 14 },
    kinds: { marginBottom: 10 },
    row: { flexDirection: "row", alignItems: "center", marginTop: 10, gap: 10 },
    field: { flex: 1 },
    label: { fontSize: scaleSize(12), color: themeColors.textColor, marginBottom: 3 },
    value: { fontSize: scaleSize(14), color: themeColors.textColor },
    input: {
      fontFamily: FONT_FAMILIES.text,
      fontSize: scaleSize(14),
      color: themeColors.textColor,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: themeColors.boxBorderColor,
      paddingVertical: 4,
    },
    durationRow: { flexDirection: "row", alignItems: "center", marginTop: 12, gap: 8 },
    duration: { width: 60, textAlign: "center" },
    noteToggle: { flexDirection: "row", alignItems: "center", marginTop: 14 },
    chevron: { fontSize: scaleSize(12), marginRight: 6, color: themeColors.textColor },
    note: { minHeight: scaleSize(14) * 4 * 1.4, textAlignVertical: "top", marginTop: 4 },
    buttons: {
      flexDirection: "row",
      justifyContent: "flex-end",
      alignItems: "center",
      flexWrap: "wrap",
      gap: 6,
      marginTop: 16,
    },
    notice: { flex: 1, fontSize: scaleSize(12), color: themeColors.textColor },
  }),
);
