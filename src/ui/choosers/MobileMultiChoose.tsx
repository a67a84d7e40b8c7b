// The MultiChoose screen: several choices checked, handed back as a list of ids.
import { useEffect, useRef, useState } from "react";
import { FlatList, View, type ViewStyle } from "react-native";
import { isRecord } from "../../app/objectPaths";
import type { ScreenNavigation } from "../../frame/navigationContext";
import { DropdownButton } from "../DropdownButton";
import { RoundButton } from "../RoundButton";
import { createStylesheet, themeColors } from "../theme";
import { choiceKey, sameSelection, toggleSelection, type ChooserItem, type ChooserValue } from "./chooserRules";

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  footer: { flexDirection: "row", justifyContent: "flex-end", padding: 8 } as ViewStyle,
}));

export interface MultiChooseParams {
  value?: readonly ChooserValue[];
  items?: readonly ChooserItem[];
  onChange: (selection: ChooserValue[]) => void;
  navigation?: ScreenNavigation | null;
  [param: string]: unknown;
}

export function MobileMultiChoose({ value = [], items = [], onChange, navigation }: MultiChooseParams) {
  // A copy of the value at opening, never set again. It is the baseline for telling whether
  // anything changed, so a later change of the value property does not move it.
  const [opening] = useState(() => [...value]);
  const [selection, setSelection] = useState<ChooserValue[]>(() => [...value]);
  // The cleanup below is created once, as opening never changes, and would otherwise see the first
  // render's selection and onChange. The two lines after this refresh the ref on each render.
  const latest = useRef({ selection, submitted: false, onChange });
  latest.current.selection = selection;
  latest.current.onChange = onChange;
  // However the screen goes, a changed selection that "Done" did not hand over is reported as it leaves.
  useEffect(
    () => () => {
      const { submitted, selection: last, onChange: report } = latest.current;
      // Order counts as a change: unchecking "A" in ["A", "B"] and checking it again gives ["B",
      // "A"], which is reported.
      if (!submitted && !sameSelection(last, opening)) report(last);
    },
    [opening],
  );
  // The labels list comes from synced settings, where another client may have left entries that are no label.
  const choices = items.filter(isRecord) as ChooserItem[];
  const done = () => {
    // Nothing changed, so the screen leaves without calling onChange, and the cleanup stays silent
    // too.
    if (sameSelection(selection, opening)) {
      navigation?.goBack();
      return;
    }
    // Set before onChange runs, because onChange may take the screen away, and the cleanup would
    // then report the same selection a second time.
    latest.current.submitted = true;
    onChange(selection);
  };
  // extraData tells the list that its rows depend on the selection as well as on the data. The
  // press uses the updater form, so two quick presses both count.
  return (
    <View style={styles.screen}>
      <FlatList
        data={choices}
        keyExtractor={choiceKey}
        extraData={selection}
        renderItem={({ item }) => (
          <DropdownButton
            glyph={item.glyph}
            text={item.title}
            checked={selection.includes(item._id)}
            onPress={() => setSelection((current) => toggleSelection(current, item._id))}
          />
        )}
        ListFooterComponent={
          <View style={styles.footer}>
            <RoundButton onPress={done}>Done</RoundButton>
          </View>
        }
      />
    </View>
  );
}
MobileMultiChoose.displayName = "MobileMultiChoose";
