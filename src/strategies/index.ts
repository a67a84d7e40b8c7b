export {
  strategies,
  lookup,
  getStrategy,
  getDependents,
  isListedStrategy,
  listStrategySections,
  MobileInternalLinks,
} from "./catalogue/index.ts";
export type {
  StrategyEntry,
  StrategySettings,
  SettingsRecord,
  SettingValue,
  StrategyLookup,
  StrategySection,
  MobileInternalLink,
} from "./catalogue/index.ts";
