// Settings of the session layer: where the sync server and the help content
// live. Build settings are read when used, so tests and scripts may change
// them on globalThis first.

/** The host of an account's replication server: "sync1" is the built-in one, anything else is the host itself. */
export function syncHost(syncServer: unknown): string | null {
  if (syncServer === "sync1") return typeof __SYNC1_HOST__ === "string" && __SYNC1_HOST__ ? __SYNC1_HOST__ : null;
  return typeof syncServer === "string" && syncServer ? syncServer : null;
}

/** The sync server's session address, ended at logout. */
export function syncSessionUrl(host: string): string {
  const scheme = typeof __SYNC_SCHEME__ === "string" && __SYNC_SCHEME__ ? __SYNC_SCHEME__ : "https";
  return `${scheme}://${host}/_session`;
}

/** Where the example tasks of a new account point. */
export interface OnboardingLinks {
  webApp: string;
  download: string;
  helpCentre: string;
  community: string;
  forum: string;
  /** Video links by topic: overview, importing, masterList, workflows, strategies, themes, basics. */
  videos: Record<string, string>;
}

function serviceOrigin(): string {
  try {
    return new URL(typeof __API_ROOT__ === "string" ? __API_ROOT__ : "").origin;
  } catch {
    return "";
  }
}

function defaultLinks(): OnboardingLinks {
  const origin = serviceOrigin();
  const videos = ["overview", "importing", "masterList", "workflows", "strategies", "themes", "basics"];
  return {
    webApp: `${origin}/app`,
    download: `${origin}/download`,
    helpCentre: `${origin}/help`,
    community: `${origin}/community`,
    forum: `${origin}/forum`,
    videos: Object.fromEntries(videos.map((topic) => [topic, `${origin}/videos/${topic}`])),
  };
}

let links: OnboardingLinks | null = null;

export function onboardingLinks(): OnboardingLinks {
  links ??= defaultLinks();
  return links;
}

/** Replaces some or all of the links (a deployment setting). */
export function setOnboardingLinks(next: Partial<OnboardingLinks>): void {
  links = { ...onboardingLinks(), ...next };
}
