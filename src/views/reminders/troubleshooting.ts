// The reminder check: does the service push to this device's platform and
// token, and which notification permissions has the device granted.
import { isRecord } from "../../app";
import { callApi } from "../../data/session";
import type { NotificationPermissions } from "../../platform";

export interface ReminderInfo {
  pushPlatform: string;
  pushToken: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const head = (value: string, length: number) => (value ? value.slice(0, length) : "-".repeat(length));

/**
 * The token this device goes by: the one registered in this run, else the
 * account's stored one. A browser registers none, and a run that registered a
 * new one has already moved it into the account, so the stored one is then
 * this device's own.
 */
export function deviceToken(account: { registeredPushToken?: unknown; pushToken?: unknown }): string {
  return text(account.registeredPushToken) || text(account.pushToken);
}

/** The mismatch between the service's record and this device, or "" when they agree. */
export function reminderMismatch(platform: string, info: ReminderInfo, token: string): string {
  if (info.pushPlatform !== platform) return `Wrong platform (${head(platform, 3)}/${head(info.pushPlatform, 3)})`;
  if (info.pushToken !== token) return `Wrong push token (${head(info.pushToken, 4)}/${head(token, 4)})`;
  return "";
}

/** "Info: " with the service's platform, the start of its token, and R when that token is this device's, else U. */
export const infoLine = (info: ReminderInfo, token: string) =>
  `Info: ${info.pushPlatform} ${info.pushToken.slice(0, 6)} ${info.pushToken !== "" && info.pushToken === token ? "R" : "U"}`;

/** The three permission lines; a missing alert permission is the one the user must mend. */
export const permissionLines = (permissions: NotificationPermissions) => [
  `Has badge permission: ${permissions.badge ? "yes" : "no"}`,
  `Has alert permission: ${permissions.alert ? "yes" : "no - fix this in settings!"}`,
  `Has sound permission: ${permissions.sound ? "yes" : "no"}`,
];

/** What the service has on record, with the mismatch it makes; an answer without a body is a failed check. */
export async function fetchReminderInfo(platform: string, token: string): Promise<ReminderInfo & { error: string }> {
  const answer = await callApi("reminderInfo", {});
  if (!isRecord(answer)) throw new Error("The reminder service sent no reminder information");
  const info = { pushPlatform: text(answer.pushPlatform), pushToken: text(answer.pushToken) };
  return { ...info, error: reminderMismatch(platform, info, token) };
}
