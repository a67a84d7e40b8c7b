// The master list's options menu (the "la-ellipsis-v" button of every level's
// header): the header actions offered in the master list.
import { View, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import { popModal } from "../../frame";
import { offeredHeaderActions, type HeaderNavigation, type HeaderPressContext } from "../../lists/headerActions";
import { selectStrategies } from "../../strategies";
import { createStylesheet } from "../../ui";
import { DropdownButton } from "../../ui/controls";

interface MasterListOptionsProps {
  navigation?: (Partial<HeaderNavigation> & { goBack?: (key?: unknown) => void }) | null;
  fromRoute?: HeaderPressContext["fromRoute"];
}

const selectTheme = (state: RootState) => state.ui.theme;
const selectMetadata = (state: RootState) => state.mobileStorage.masterListMetadata !== false;
const selectShowDone = (state: RootState) => state.mobileStorage.masterListShowDone !== false;
// The global filter's row names the active filter, so the menu follows it.
const selectGlobalFilter = (state: RootState) => state.ui.globalFilter;

export function MasterListOptions({ navigation, fromRoute }: MasterListOptionsProps) {
  useSelector(selectTheme);
  useSelector(selectGlobalFilter);
  const metadata = useSelector(selectMetadata);
  const showDone = useSelector(selectShowDone);
  const strategies = useSelector(selectStrategies) as Record<string, unknown>;

  // A chooser opened from a row is pushed over this menu, and going back shows the menu again.
  const menuNavigation: HeaderNavigation | null = navigation?.navigate
    ? { navigate: navigation.navigate, goBack: () => (navigation.goBack ? navigation.goBack() : popModal()) }
    : null;

  return (
    <View style={styles.menu} testID="screen-MasterListOptions">
      {offeredHeaderActions("masterList", strategies, {}).map((action) => (
        <DropdownButton
          key={action._id}
          glyph={action.icon}
          text={action.getTitle ? action.getTitle() : action.title}
          checked={action._id === "metadata" ? metadata : action._id === "showDone" ? showDone : undefined}
          onPress={() => action.onPress?.({ navigation: menuNavigation, fromRoute })}
        />
      ))}
    </View>
  );
}
MasterListOptions.displayName = "MasterListOptions";

const styles = createStylesheet(() => ({
  menu: { paddingVertical: 4 } as ViewStyle,
}));
