/*
 * Checks how loadConfig merges its sources and which values it refuses. Each test passes its own
 * environment object and a fresh temporary folder as the working directory, so the developer's
 * variables and config file play no part. loadConfig reads the file on every call, so a test can
 * write or replace it between calls, and the order of those writes matters.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_GOOGLE_API_ROOT, loadConfig } from "./config";

describe("configuration", () => {
  it("takes the environment over the config file over the defaults", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "quelty-config-"));
    writeFileSync(
      path.join(dir, "quelty.config.json"),
      JSON.stringify({ apiPort: 9000, sync1Host: "sync.example.test", googleApiKey: "from-file" }),
    );
    // The API key is set in both places and the environment's must win. The port is only in the
    // file, and the API root is derived from it.
    const config = loadConfig({ QUELTY_GOOGLE_API_KEY: "from-env", HOME: dir }, dir);
    // Only the listed keys are compared. Those set in neither source pin the defaults, some of
    // which come from the sync limits module, so changing a default there fails here too.
    expect(config).toMatchObject({
      apiPort: 9000,
      apiRoot: "http://127.0.0.1:9000/api/",
      sync1Host: "sync.example.test",
      googleApiKey: "from-env",
      syncPort: 5984,
      syncMaxDocumentSize: 8_000_000,
      syncMaxRequestSize: 67_108_864,
      syncMaxBulkDocs: 10_000,
      syncMaxAttachmentSize: 10_485_760,
      syncAttachmentQuota: 268_435_456,
      syncUploadsPerUser: 2,
      syncFeedsPerUser: 20,
      syncFeedsPerDatabase: 50,
      allowedOrigins: ["http://127.0.0.1:5173", "http://localhost:5173"],
      webDomain: "quelty.local",
    });
    expect(loadConfig({ QUELTY_WEB_DOMAIN: "quelty.example.test", HOME: dir }, dir).webDomain).toBe(
      "quelty.example.test",
    );
    expect(loadConfig({ QUELTY_GOOGLE_API_ROOT: "http://127.0.0.1:4000", HOME: dir }, dir).googleApiRoot).toBe(
      "http://127.0.0.1:4000",
    );
    expect(loadConfig({ HOME: dir }, dir).googleApiRoot).toBe(DEFAULT_GOOGLE_API_ROOT);
  });

  it("lets no calendar host on this machine through unless listed, from the environment or the file", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "quelty-config-"));
    expect(loadConfig({ HOME: dir }, dir).calendarAllowedHosts).toEqual([]);
    // The variable is split at commas and trimmed, and the empty entry after the last comma is
    // dropped.
    expect(
      loadConfig({ QUELTY_CALENDAR_ALLOWED_HOSTS: " 127.0.0.1:5232, caldav.internal ,", HOME: dir }, dir)
        .calendarAllowedHosts,
    ).toEqual(["127.0.0.1:5232", "caldav.internal"]);
    // The file may hold a real list, which is used without splitting, so the colons and brackets
    // of an IPv6 host survive.
    writeFileSync(path.join(dir, "quelty.config.json"), JSON.stringify({ calendarAllowedHosts: ["[::1]:5232"] }));
    expect(loadConfig({ HOME: dir }, dir).calendarAllowedHosts).toEqual(["[::1]:5232"]);
    // A number is neither a string nor a list, so it is refused and not turned into a host.
    writeFileSync(path.join(dir, "quelty.config.json"), JSON.stringify({ calendarAllowedHosts: 5232 }));
    expect(() => loadConfig({ HOME: dir }, dir)).toThrow("calendarAllowedHosts must be a list of hosts");
  });

  it("refuses a bad port and a config file that is not an object", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "quelty-config-"));
    expect(() => loadConfig({ QUELTY_SYNC_PORT: "70000" }, dir)).toThrow("Invalid port: 70000");
    // Number("8MB") is NaN, so units are not understood. Sizes and counts must be whole numbers of
    // at least 1, which also rules out the -1 and 0 below.
    expect(() => loadConfig({ QUELTY_SYNC_MAX_DOCUMENT_SIZE: "8MB" }, dir)).toThrow("Invalid size in bytes: 8MB");
    expect(() => loadConfig({ QUELTY_SYNC_MAX_ATTACHMENT_SIZE: "-1" }, dir)).toThrow("Invalid size in bytes: -1");
    expect(() => loadConfig({ QUELTY_SYNC_FEEDS_PER_USER: "0" }, dir)).toThrow("Invalid count: 0");
    // Environment values are strings; the result must be the number 500.
    expect(loadConfig({ QUELTY_SYNC_MAX_BULK_DOCS: "500" }, dir).syncMaxBulkDocs).toBe(500);
    // An array is valid JSON and has typeof "object", so it takes a separate check to refuse it.
    // Written last, because every loadConfig call on this folder fails from here on.
    writeFileSync(path.join(dir, "quelty.config.json"), "[1]");
    expect(() => loadConfig({}, dir)).toThrow(/must hold a JSON object/);
  });
});
