// The main view's options menu (the "la-ellipsis-v" button of the Home
// header): the header actions offered for the current main view.
import { View, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { popModal } from "../frame";
import { selectStrategies } from "../strategies";
import { createStylesheet } from "../ui";
import { DropdownButton } from "../ui/controls";
import { offeredHeaderActions, type HeaderNavigation, type HeaderPressContext } from "./headerActions";

interface MainViewOptionsProps {
  navigation?: (Partial<HeaderNavigation> & { goBack?: (key?: unknown) => void }) | null;
  fromRoute?: HeaderPressContext["fromRoute"];
}

const selectMainView = (state: RootState) => state.ui.mainView;
const selectTheme = (state: RootState) => state.ui.theme;
const selectMetadata = (state: RootState) => (state.mobileStorage as Record<string, unknown>).mainViewMetadata;
const selectButtons = (state: RootState) => (state.mobileStorage as Record<string, unknown>).showControlButtons;
// The global filter's entry names the active filter, so the menu follows it.
const selectGlobalFilter = (state: RootState) => state.ui.globalFilter;

export function MainViewOptions({ navigation, fromRoute }: MainViewOptionsProps) {
  useSelector(selectTheme);
  useSelector(selectGlobalFilter);
  const mainView = useSelector(selectMainView);
  const metadata = useSelector(selectMetadata) !== false;
  const buttons = useSelector(selectButtons) !== false;
  const strategies = useSelector(selectStrategies) as Record<string, unknown>;

  // The modal host's navigation pushes on top of this menu, and going back shows the menu again.
  const menuNavigation: HeaderNavigation | null = navigation?.navigate
    ? { navigate: navigation.navigate, goBack: () => (navigation.goBack ? navigation.goBack() : popModal()) }
    : null;

  return (
    <View style={styles.menu} testID="screen-MainViewOptions">
      {offeredHeaderActions("mainView", strategies, mainView).map((action) => (
        <DropdownButton
          key={action._id}
          glyph={action.icon}
          text={action.getTitle ? action.getTitle() : action.title}
          checked={action._id === "metadata" ? metadata : action._id === "buttons" ? buttons : undefined}
          onPress={() => action.onPress?.({ navigation: menuNavigation, fromRoute })}
        />
      ))}
    </View>
  );
}
MainViewOptions.displayName = "MainViewOptions";

const styles = createStylesheet(() => ({
  menu: { paddingVertical: 4 } as ViewStyle,
}));
