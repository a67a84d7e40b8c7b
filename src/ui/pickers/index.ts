// The value pickers, each the screen of the route of its name.
export { ChooseDate } from "./ChooseDate";
export { ChooseWeek } from "./ChooseWeek";
export { ChooseMonth } from "./ChooseMonth";
export { ChooseDuration, ChooseRewardPoints } from "./TypedPicker";
export { ChooseDependencies, DepList } from "./ChooseDependencies";
export { CIRCULAR_DEPENDENCY } from "./dependencies";
export { commitAfterRemoval, commitChoice, type PickerParams, type QuickButton } from "./pickerCommit";
