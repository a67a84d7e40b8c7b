const ALLOWED = new Set(["http:", "https:", "mailto:", "tel:", "onenote:"]);

/**
 * Only web, mail, telephone and OneNote links leave the app: a URL from a
 * task title or a note must not start other programs or run script.
 */
export function checkedUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    console.warn("openURL refused an invalid URL", url);
    return null;
  }
  if (!ALLOWED.has(parsed.protocol)) {
    console.warn("openURL refused a URL of scheme", parsed.protocol);
    return null;
  }
  return parsed;
}
