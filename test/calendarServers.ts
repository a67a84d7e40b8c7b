import { inject } from "vitest";
import { getBasicAuthHeaders, makeCalendar } from "tsdav";

/** Whether the CalDAV server of the test run is there. */
export const hasRadicale = () => inject("radicaleUrl") !== "";

let counter = 0;

/** A new, empty calendar collection on Radicale, as a user's other calendar app would make it. */
export async function newRadicaleCalendar(): Promise<{ url: string; username: string; password: string }> {
  const { name, password } = inject("radicaleUser");
  const url = `${inject("radicaleUrl")}${name}/cal-${Date.now().toString(36)}-${counter++}/`;
  const [answer] = await makeCalendar({ url, props: {}, headers: getBasicAuthHeaders({ username: name, password }) });
  if (!answer?.ok) throw new Error(`MKCALENDAR failed: ${answer?.status}`);
  return { url, username: name, password };
}

export function radicaleAuth(): Record<string, string> {
  const { name, password } = inject("radicaleUser");
  return getBasicAuthHeaders({ username: name, password });
}

/** A token of a Google account at the REST stand-in, as the service would hand it out. */
export async function googleToken(
  email: string,
  lifetimeMs?: number,
): Promise<{ accessToken: string; expiry: number }> {
  const answer = await fetch(`${inject("googleRoot")}/_standin/token`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, lifetimeMs }),
  });
  return (await answer.json()) as { accessToken: string; expiry: number };
}

/** Lets the account consent under a state, as the user would on the consent page. */
export async function consentAtGoogle(state: string, email: string): Promise<void> {
  const answer = await fetch(
    `${inject("googleRoot")}/consent?state=${encodeURIComponent(state)}&email=${encodeURIComponent(email)}`,
  );
  if (!answer.ok) throw new Error(`consent failed: ${answer.status}`);
}

export async function refuseGoogleInserts(calendarId: string, refuse: boolean): Promise<void> {
  await fetch(`${inject("googleRoot")}/_standin/refuseInserts`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ calendarId, refuse }),
  });
}

/** The signed-in user consents to a Google account, as the consent flow would leave it at the service. */
export async function grantGoogle(secret: string, email: string): Promise<void> {
  const call = async (name: string, body: unknown) => {
    const answer = await fetch(inject("apiRoot") + name, {
      method: "POST",
      headers: { "Content-Type": "application/json", BQSECRET: secret },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${name} failed: ${answer.status} ${await answer.text()}`);
    return (await answer.json()) as Record<string, unknown>;
  };
  const { state } = await call("oauth/google/url", {});
  await consentAtGoogle(String(state), email);
  const checked = await call("oauth/google/check", { state });
  if (checked.statusCode !== 200) throw new Error(`consent not seen: ${JSON.stringify(checked)}`);
}
