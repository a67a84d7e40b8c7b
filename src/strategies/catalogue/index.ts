export { strategies, lookup, getStrategy, getDependents, isListedStrategy, listStrategySections } from "./catalogue.ts";
export type { StrategyLookup, StrategySection } from "./catalogue.ts";
export { MobileInternalLinks } from "./mobileInternalLinks.ts";
export type { StrategyEntry, StrategySettings, SettingsRecord, SettingValue, MobileInternalLink } from "./types.ts";
