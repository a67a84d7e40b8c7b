// The choosers: value fields, the Choose and MultiChoose screens, the category field and parent picker.
export { MobileChooser, type MobileChooserProps } from "./MobileChooser";
export { MobileChoose, type ChooseParams } from "./MobileChoose";
export { MobileMultiChoose } from "./MobileMultiChoose";
export { CategoryChooser, closeParentPicker } from "./CategoryChooser";
export { ChooseParentOverlay } from "./ChooseParentOverlay";
export { yesNo, type ChooserItem, type ChooserValue } from "./chooserRules";
