// The base controls every screen is built from.
export { Checkbox, CheckboxMark, CheckboxView, type CheckboxProps, type CheckboxViewProps } from "./Checkbox";
export { Conditional } from "./Conditional";
export { CONFIRM_WINDOW_MS, DropdownButton, type DropdownButtonProps } from "./DropdownButton";
export { Glyph, GlyphButton, type GlyphButtonProps } from "./icons/Glyph";
export { Loading, LoadingScreen } from "./LoadingScreen";
export { QueltyText, type QueltyTextProps } from "./QueltyText";
export { RoundButton, type RoundButtonProps } from "./RoundButton";
export { TextButton, type TextButtonProps } from "./TextButton";
export { TouchableItem, type TouchableItemProps } from "./TouchableItem";
