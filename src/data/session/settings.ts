// Settings of the session layer: where the help content lives. Build
// settings are read when used, so tests and scripts may change them on
// globalThis first.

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
