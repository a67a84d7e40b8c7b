import { randomBytes } from "node:crypto";
import type { TestProject } from "vitest/node";
import { startGoogleStandIn } from "../server/googleCalendarStandIn";
import { startLocalServices } from "../server/localServices";
import { radicaleInstalled, startRadicale } from "../server/radicale";

declare module "vitest" {
  export interface ProvidedContext {
    syncUrl: string;
    apiRoot: string;
    syncAdmin: { user: string; password: string };
    /** Root of the Google Calendar REST stand-in. */
    googleRoot: string;
    /** Root of the Radicale CalDAV server ("" when it is not installed). */
    radicaleUrl: string;
    /** The Radicale user the tests keep their calendars under. */
    radicaleUser: { name: string; password: string };
  }
}

// One sync server, one service stand-in (in memory), one Google REST stand-in
// and one Radicale in a temporary folder, for the whole run.
export default async function setup(project: TestProject) {
  const google = await startGoogleStandIn();
  // Radicale and the feeds that tests serve themselves listen on 127.0.0.1, at
  // ports chosen at run time: the calendar calls may reach that host.
  const services = await startLocalServices({ google: google.access, calendarAllowedHosts: ["127.0.0.1"] });
  const radicale = radicaleInstalled() ? await startRadicale() : null;
  if (!radicale) console.warn("radicale is not installed: the CalDAV tests are skipped (npm test installs it)");
  project.provide("syncUrl", services.sync.url);
  project.provide("apiRoot", services.service.apiRoot);
  project.provide("syncAdmin", services.admin);
  project.provide("googleRoot", google.url);
  const user = { name: "alice", password: randomBytes(12).toString("base64url") };
  radicale?.addUser(user.name, user.password);
  project.provide("radicaleUrl", radicale?.url ?? "");
  project.provide("radicaleUser", user);
  return async () => {
    await services.close();
    await google.close();
    await radicale?.close();
  };
}
