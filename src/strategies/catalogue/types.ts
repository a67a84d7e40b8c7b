/** A default setting value: plain JSON data, shared read-only by every reader. */
export type SettingValue =
  null | boolean | number | string | readonly SettingValue[] | { readonly [key: string]: SettingValue };

export type SettingsRecord = { readonly [key: string]: SettingValue };

/**
 * Default settings of a strategy: mostly a record merged key by key with what
 * is stored; a list or a text is a whole default that a stored value replaces.
 */
export type StrategySettings = SettingsRecord | readonly SettingValue[] | string;

export interface StrategyEntry {
  // Identity and presentation
  readonly name: string;
  readonly displayName: string;
  readonly group?: string;
  readonly tags: readonly string[];
  readonly introducedIn?: string;

  // Help content; a value "__take:<id>" is replaced at build time by that entry's value.
  readonly preview?: string;
  readonly description?: string;
  readonly forYou?: string;
  readonly why?: string;
  readonly tip?: string;
  readonly video?: string;
  readonly helpCenterLink?: string;

  // Switch behaviour
  readonly onByDefault?: boolean;
  readonly alwaysOn?: boolean;
  readonly dependsOn?: readonly string[];
  readonly autoEnable?: readonly string[];
  readonly aliases?: readonly string[];

  // Visibility
  readonly accountSetting?: boolean;
  readonly hidden?: boolean;
  readonly alpha?: boolean;

  // Settings
  readonly settings?: StrategySettings;
  /** Dotted path below `strategySettings` -> default value. */
  readonly additionalSettings?: SettingsRecord;

  // Carried for the account's other clients
  readonly inlink?: string;
  readonly defaultIcon?: string;
  readonly keyboardShortcut?: string;
  readonly actions?: readonly string[];
  readonly sectionName?: string;
  readonly timeEstimateFallback?: boolean;
  readonly recommendedSnippets?: readonly string[];
  readonly localSettings?: boolean;
  readonly desktopOnly?: boolean;
  readonly mobileOnly?: boolean;
  readonly usesNotifications?: boolean;
}

export interface MobileInternalLink {
  readonly displayName: string;
  readonly routeName: string;
  readonly params?: { readonly [key: string]: SettingValue };
  readonly isModal?: boolean;
  readonly strategies?: readonly string[];
}
