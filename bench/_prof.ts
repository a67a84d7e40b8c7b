/*
 * Profiles one function of the agenda bench page in Chromium and prints the 30 entries with the
 * most self time, in milliseconds. It only serves test-output/bench-agenda, so the built page must
 * already be there.
 */
import express from "express";
import { createServer } from "node:http";
import path from "node:path";
import { listen } from "../server/http";
import { launchChromium } from "./chromium";
const app = express();
app.use(express.static(path.resolve("test-output/bench-agenda")));
const server = createServer(app);
const port = await listen(server, 0, "127.0.0.1");
const browser = await launchChromium();
const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
await page.goto(`http://127.0.0.1:${port}/index.html`);
await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
const call = (n: string) => page.evaluate((n) => (window as any).agendaBench[n](), n);
// Three unprofiled rounds keep page loading and first compilation out of the samples.
for (let i = 0; i < 3; i++) { await call("plain"); await call("agenda"); }
const cdp = await page.context().newCDPSession(page);
await cdp.send("Profiler.enable");
// The interval is in microseconds, and so are the profile's `timeDeltas`.
await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
await cdp.send("Profiler.start");
for (let i = 0; i < 20; i++) { await call(process.env.WHICH ?? "agenda"); }
const { profile } = await cdp.send("Profiler.stop") as any;
const self: Record<string, number> = {};
const idx: Record<number, any> = {};
for (const n of profile.nodes) idx[n.id] = n;
// A sample names the node on top of the stack, so its time counts as self time, not the callers'.
// Nodes reached by different call paths add up under one name and line.
profile.samples.forEach((s: number, i: number) => { const n = idx[s]; const k = `${n.callFrame.functionName || "(anon)"}:${n.callFrame.lineNumber}`; self[k] = (self[k] ?? 0) + (profile.timeDeltas[i] ?? 0); });
for (const [k, v] of Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / 1000).toFixed(1), k);
await browser.close(); server.close();
