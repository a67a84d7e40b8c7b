// An item's attached files as the client lists them, and the opening of one.
// The files live at the service: the client only asks for an address and
// hands it to the system, so the address is checked before it is opened.
import { API_ROOT } from "../app/platformFlags";
import { messageOf } from "../app/errors";
import { toast } from "../app/toast";
import { callApi } from "../data/session";
import { linking } from "../platform/linking";

export interface AttachmentRecord {
  createdAt: number;
  itemId: string;
  uid: string;
  fileName: string;
  size: number;
  viaEmail?: boolean;
}

const FIELD_PREFIX = "attach_";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const createdAtOf = (record: Record<string, unknown>) =>
  typeof record.createdAt === "number" && Number.isFinite(record.createdAt) ? record.createdAt : 0;

/**
 * The uploaded files ("attach_" fields with a record, in field order), then
 * copies of the e-mailed ones marked `viaEmail`, all sorted oldest first.
 * Empty while the feature is off.
 */
export function attachmentList(item: unknown, featureOn: boolean): AttachmentRecord[] {
  if (!featureOn || !isRecord(item)) return [];
  const list: Array<Record<string, unknown>> = [];
  for (const [key, value] of Object.entries(item)) {
    if (key.startsWith(FIELD_PREFIX) && isRecord(value)) list.push(value);
  }
  const mailed = Array.isArray(item.emailAttachments) ? item.emailAttachments : [];
  for (const value of mailed) if (isRecord(value)) list.push({ ...value, viaEmail: true });
  // Array sort is stable, so records of one instant keep their field order.
  return list.sort((a, b) => createdAtOf(a) - createdAtOf(b)) as unknown as AttachmentRecord[];
}

function originOf(root: string): string | null {
  try {
    return new URL(root).origin;
  } catch {
    return null;
  }
}

/** The service's own origin may serve files over plain http, as the local stand-in does. */
let serviceOrigin = originOf(API_ROOT);

/** For tests, whose stand-in listens on a port chosen at start. */
export const attachmentControl = {
  setServiceRoot(root: string): void {
    serviceOrigin = originOf(root);
  },
};

/** The address when the system may open it: https, or the service's own origin. */
export function openableAttachmentUrl(address: unknown): string | null {
  if (typeof address !== "string") return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url.href;
  if (url.protocol === "http:" && url.origin === serviceOrigin) return url.href;
  return null;
}

const OPEN_FAILED = "Failed to open attachment";

/** The fields "downloadAttachment" takes; anything else a synced record carries stays home. */
const CALL_FIELDS = ["createdAt", "itemId", "uid", "fileName", "size"] as const;

function downloadParams(record: AttachmentRecord): Record<string, unknown> {
  const source = record as unknown as Record<string, unknown>;
  const params: Record<string, unknown> = {};
  for (const field of CALL_FIELDS) if (Object.hasOwn(source, field)) params[field] = source[field];
  if (source.viaEmail === true) params.viaEmail = true;
  return params;
}

/** Asks the service for the file's address and opens it; a refusal or a bad address shows the error flash. */
export async function openAttachment(record: AttachmentRecord): Promise<void> {
  let answer: unknown;
  try {
    answer = await callApi("downloadAttachment", downloadParams(record));
  } catch (error) {
    toast.error(messageOf(error), OPEN_FAILED);
    return;
  }
  const address = isRecord(answer) ? (answer.url ?? answer.address) : answer;
  const url = openableAttachmentUrl(address);
  if (!url) {
    console.error("openAttachment failed: refused address", String(address).slice(0, 200));
    toast.error("The file's address is not a secure link", OPEN_FAILED);
    return;
  }
  // A failing opener is not reported: the system shows its own message.
  await linking.openURL(url).catch((error: unknown) => console.error("openAttachment failed", error));
}
