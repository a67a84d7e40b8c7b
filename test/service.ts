import { randomInt, randomUUID } from "node:crypto";
import { request } from "node:http";
import { inject } from "vitest";
import { totpCode } from "../server/service/totp";

/** Calls the service stand-in the way the app does: a POST of JSON to the API root plus the call name. */
export async function callService(
  name: string,
  body: unknown = {},
  secret = "",
): Promise<{ status: number; text: string }> {
  const response = await fetch(inject("apiRoot") + name, {
    method: "POST",
    headers: { "Content-Type": "application/json", BQV: "1.61.1", BQSECRET: secret, BQDEVICE: "" },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

export function decodePayload(payload: string): Record<string, unknown> & {
  userId: string;
  email: string;
  secretId: string;
  syncServer: string;
  syncDatabase: string;
  syncUser: string;
  syncPassword: string;
} {
  const parts = payload.split("$");
  if (parts.length !== 2) throw new Error(`Not an account payload: ${payload}`);
  return JSON.parse(Buffer.from(parts[0]!, "base64").toString("utf8"));
}

export interface ServiceAnswer {
  status: number;
  text: string;
  retryAfter?: string;
}

/**
 * A call of a stand-in at `apiRoot` from a chosen loopback address (all of
 * 127.0.0.0/8 is this machine), so that tests can play separate clients.
 */
export function callServiceFrom(
  apiRoot: string,
  localAddress: string,
  name: string,
  body: unknown = {},
  secret = "",
): Promise<ServiceAnswer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(apiRoot + name, {
      method: "POST",
      localAddress,
      agent: false,
      headers: {
        "Content-Type": "application/json",
        "Content-Length": Buffer.byteLength(payload),
        BQV: "1.61.1",
        BQSECRET: secret,
      },
    });
    req.on("response", (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => {
        const retryAfter = res.headers["retry-after"];
        resolve({ status: res.statusCode ?? 0, text, ...(retryAfter ? { retryAfter } : {}) });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(payload);
  });
}

/** Signs up a fresh account and gives its decoded account data. */
// Test files run side by side against one stand-in: a random part keeps their addresses apart, and each
// sign-up comes from a loopback address of its own, as separate users' would, since the stand-in limits
// sign-ups per client address.
export async function signUp(email = `user-${randomUUID()}@example.test`, password = "secret-pass") {
  const from = `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
  const answer = await callServiceFrom(inject("apiRoot"), from, "signup", { email, password });
  if (answer.status !== 200) throw new Error(`signup failed: ${answer.status} ${answer.text}`);
  return { account: decodePayload(answer.text), password, email };
}

export function basic(user: string, password: string): string {
  return "Basic " + Buffer.from(`${user}:${password}`).toString("base64");
}

/**
 * Switches two-factor login on for an account the way the service asks: the
 * password for a secret, then the password with a first code. That code is
 * the previous time step's, so the current one is still unused for a login.
 */
/**
 * Waits, when the current time step of two-factor codes ends within 5 s, for
 * the next one. A code of the previous step, computed now, then stays valid
 * for a test's next calls: a step that ended while they were on their way
 * would make it two steps old.
 */
export async function awayFromStepEnd(): Promise<void> {
  const left = 30_000 - (Date.now() % 30_000);
  if (left < 5_000) await new Promise((resolve) => setTimeout(resolve, left + 100));
}

export async function enableTwoFactor(secretId: string, password: string): Promise<string> {
  const first = await callService("enable2FA", { password }, secretId);
  if (first.status !== 200) throw new Error(`enable2FA failed: ${first.status} ${first.text}`);
  const { secret } = JSON.parse(first.text) as { secret: string };
  // The previous step's code switches it on, so the current one is still unused for a login.
  await awayFromStepEnd();
  const code = totpCode(secret, Date.now() - 30_000);
  const confirmed = await callService("enable2FA", { password, code }, secretId);
  if (confirmed.status !== 200) throw new Error(`enable2FA failed: ${confirmed.status} ${confirmed.text}`);
  return secret;
}
