// The category field of a form: walks the parent picker and closes every level at once.
import type { StyleProp, ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { getState } from "../../app/dispatch";
import type { NavRoute } from "../../app/slices/uiInitial";
import type { RootState } from "../../app/state";
import { popModal, pushModal } from "../../frame";
import { hapticTick } from "../hapticFeedback";
import { ChooserField } from "./ChooserField";
import { categoryChooserText } from "./parentLevels";

export interface CategoryChooserProps {
  value?: string | null;
  onChange: (id: string) => void;
  title?: string;
  chooseText?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

const selectCategories = (state: RootState) => state.categories;
const selectTheme = (state: RootState) => state.ui.theme;

/** Pops the whole chain of parent-picker levels, and nothing beneath it. */
export function closeParentPicker(): void {
  // The routes are read from the store at the moment of the choice, because the user may have gone
  // several levels deeper since the field was drawn.
  const routes = getState().ui.modalRoutes as NavRoute[];
  // find stops at the earliest picker level in the list, which is the one whose key has to be
  // popped for the later ones to go too.
  const first = routes.find((route) => route.routeName === "ChooseParent");
  const key = first?.params?.key;
  // The test is on the type, so a key of 0 still counts as a key.
  if (typeof key === "number") popModal(key);
  else popModal();
}

export function CategoryChooser({
  value,
  onChange,
  title = "Choose...",
  chooseText,
  onPress,
  style,
}: CategoryChooserProps) {
  const categories = useSelector(selectCategories);
  useSelector(selectTheme);
  const press = () => {
    hapticTick();
    onPress?.();
    pushModal("ChooseParent", {
      parentId: "root",
      value,
      title,
      chooseText,
      // ChooseParentOverlay hands this same function to each deeper level, so a choice at any
      // depth ends here.
      onChange: (id: string) => {
        // Closing comes first, so a modal that onChange opens is not yet among the routes when the
        // picker is closed.
        closeParentPicker();
        onChange(id);
      },
    });
  };
  return <ChooserField text={categoryChooserText(categories, value, title)} onPress={press} style={style} />;
}
CategoryChooser.displayName = "CategoryChooser";
