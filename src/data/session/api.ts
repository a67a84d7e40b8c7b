// One call of the service's HTTP API: a POST of JSON to the API root plus the
// call's name, with the client's identifying headers and the call's time-out.
import { PROCESS_USER_DATA } from "../../app/actionTypes";
import { appVersion } from "../../app/version";
import { dispatch } from "../../app/dispatch";
import { http } from "../../platform/http";
import { timeZoneName, timeZoneOffset } from "../../platform/localization";
import { getSecretId } from "./secretId";

const LONG_CALLS = new Set([
  "signup",
  "delete",
  "deleteAttachments",
  "factoryReset",
  "updateProfile",
  "contact",
  "changeEmail",
  "passwd",
  "cal/getCalendars",
  "cal/getCTag",
  "cal/getETags",
  "cal/getEvents",
  "cal/pubfeed",
]);

let apiRoot: string = __API_ROOT__;
let checkSyncCredential = "";

/** Where calls go; a build setting, changed by tests and by the debugging console only. */
export function setApiRoot(root: string): void {
  apiRoot = root;
}

/** The "checkSync" credential (base64 of user, colon and password): a setting with no built-in value. */
export function setCheckSyncCredential(credential: string): void {
  checkSyncCredential = credential;
}

export interface FullResponse {
  status: number;
  headers: { get(name: string): string | null };
  data: unknown;
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

function parseBody(text: string, contentType: string | null): unknown {
  if (contentType?.includes("json") || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function errorMessage(body: unknown): string | null {
  if (typeof body === "string" && body) return body;
  if (body && typeof body === "object" && typeof (body as { message?: unknown }).message === "string") {
    const message = (body as { message: string }).message;
    if (message) return message;
  }
  return null;
}

/** 60 s for the calls that can take long on the server, 10 s for the rest. */
export function callTimeout(name: string): number {
  return LONG_CALLS.has(name) ? 60_000 : 10_000;
}

export interface CallOptions {
  /** The whole HTTP answer (status, headers and body) instead of the body. */
  fullResponse?: boolean;
}

/**
 * One call of the service's API. How the call is made comes only from
 * `options`: `params` may be a record from sync, and a field of it must not
 * change what the client does with the answer.
 */
export async function callApi(
  name: string,
  params?: Record<string, unknown> | null,
  options: CallOptions = {},
): Promise<unknown> {
  const url = apiRoot + name;
  const body: Record<string, unknown> = { ...(params ?? {}) };
  const fullResponse = options.fullResponse === true;

  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    BQV: appVersion,
    BQSECRET: getSecretId(),
    BQDEVICE: "",
  };
  if (name === "profile") headers["X-WantsPrimaryDevice"] = "0";
  if (name === "checkSync" && checkSyncCredential) headers.Authorization = `Basic ${checkSyncCredential}`;

  if (name.startsWith("cal")) {
    const offset = timeZoneOffset();
    const zone = timeZoneName();
    if (Number.isFinite(offset)) body.timeZoneOffset = offset;
    if (zone) body.timeZone = zone;
  }

  let response;
  try {
    response = await http.request(url, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      timeoutMs: callTimeout(name),
    });
  } catch (error) {
    throw new ApiError((error as Error)?.message || "API call failed");
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The connection broke while the answer was arriving.
    throw new ApiError((error as Error)?.message || "API call failed", response.status);
  }
  const data = text ? parseBody(text, response.headers.get("content-type")) : "";
  if (!response.ok) {
    throw new ApiError(errorMessage(data) ?? `API call failed with status ${response.status}`, response.status);
  }
  const result = fullResponse
    ? ({ status: response.status, headers: response.headers, data } satisfies FullResponse)
    : data;
  if (name === "updateProfile") {
    dispatch({ type: PROCESS_USER_DATA, payload: result });
    return null;
  }
  return result;
}
