// Addresses and short names of the service that the login and account screens
// show; all of them follow the web domain the app is built for.
const webDomain = typeof __WEB_DOMAIN__ === "string" && __WEB_DOMAIN__ ? __WEB_DOMAIN__ : "quelty.local";

/** The service's web app, where a forgotten password is reset. */
export const webAppAddress = `https://app.${webDomain}`;

/** The service's privacy page. */
export const privacyPolicyAddress = `https://${webDomain}/privacy`;

/** Accounts of the service's own staff end with this (compared as typed, letter case included). */
export const staffEmailDomain = `@${webDomain}`;

/** Short names a tester can type for a whole address; a Map, so typed text never reaches a built-in. */
export const loginAliases: ReadonlyMap<string, string> = new Map([["demo", `demo@${webDomain}`]]);
