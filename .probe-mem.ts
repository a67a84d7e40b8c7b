/*
 * Measures how much memory a service started by this script holds on to as accounts fill up. A
 * throwaway account first runs through the endpoints so that one-time costs fall before the
 * baseline. Then accounts are signed up one after another, each is loaded with the chosen kinds of
 * records, and the growth since the baseline is printed. An optional last step deletes the
 * accounts and prints what heap remains.
 */
import { startService } from "/work/wt/standin/server/service/serviceServer";
/**
 * Node defines `gc` only under --expose-gc; without that flag the first `heap()` call throws.
 */
const gc = (globalThis as { gc?: () => void }).gc!;
const heap = () => { gc(); gc(); return process.memoryUsage().heapUsed / 1048576; };
const noop = () => Promise.resolve();
const dataDir = process.env.DATA_DIR || undefined;
const service = await startService({ dataDir, provisioner: { createAccount: noop, deleteAccount: noop, setPassword: noop, addDocument: noop, getDocument: () => Promise.resolve(null) } as never });
const post = async (name: string, body: unknown, secret = "") => {
  const r = await fetch(service.apiRoot + name, { method: "POST", headers: { "Content-Type": "application/json", BQSECRET: secret }, body: JSON.stringify(body) });
  // The body is read before the status is checked, so the error can quote the service's answer.
  const text = await r.text(); if (r.status !== 200) throw new Error(name + " " + r.status + " " + text); return text;
};
const what = (process.argv[2] ?? "claims,reminders,tracked").split(",");
const accounts = Number(process.argv[3] ?? 1);
const t0 = performance.now();
/**
 * Pads every id to 200 characters: `id("c", 7)` is "c7-" followed by 197 x's.
 */
const id = (p: string, i: number) => (p + i + "-").padEnd(200, "x");
{
  // The signup answer holds base64 JSON before its first "$"; the `secretId` inside authenticates
  // the later calls.
  const w = JSON.parse(Buffer.from((await post("signup", { email: `warm-${Date.now()}@example.test`, password: "secret-pass" })).split("$")[0]!, "base64").toString()).secretId;
  for (let i = 0; i < 200; i++) await post("claimRewardPoints", { itemId: id("w", i), points: 1, date: "2026-01-01" }, w);
  await post("reminder/set", { reminders: [{ reminderId: "w", time: 1, type: "T", title: "t" }] }, w);
  for (let i = 0; i < 20; i++) await post("time", { taskId: id("w", i), action: "START" }, w);
  await post("delete", { password: "secret-pass" }, w);
}
const base = heap();
const rss0 = process.memoryUsage().rss / 1048576;
const secrets: string[] = [];
for (let a = 0; a < accounts; a++) {
  const acc = JSON.parse(Buffer.from((await post("signup", { email: `m${a}-${Date.now()}@example.test`, password: "secret-pass" })).split("$")[0]!, "base64").toString());
  const s = acc.secretId; secrets.push(s);
  // Claims go out 50 at a time, so CLAIMS is rounded up to a multiple of 50: 120 sends 150.
  if (what.includes("claims")) for (let i = 0; i < Number(process.env.CLAIMS ?? 10000); i += 50) await Promise.all(Array.from({ length: 50 }, (_, k) => post("claimRewardPoints", { itemId: id("c", i + k), points: 1, date: "2026-01-01" }, s)));
  if (what.includes("reminders")) await post("reminder/set", { reminders: Array.from({ length: 1000 }, (_, i) => ({ reminderId: id("r", i), time: Date.now() + i, type: "T", title: "t".repeat(200), snooze: 5, autoSnooze: false, canTrack: true })) }, s);
  // Five passes over the same 2,000 ids, one request at a time. Failed calls are swallowed and
  // leave no trace in the printed figures.
  if (what.includes("tracked")) for (let r = 0; r < 5; r++) for (let i = 0; i < 2000; i++) await post("time", { taskId: id("t", i), action: "START" }, s).catch(() => "");
  // Arguments are evaluated left to right, so `heap()` has collected garbage before the resident
  // size is read, just as for the baseline.
  console.log("s", ((performance.now() - t0) / 1000).toFixed(0), "account", a, "heap MiB", (heap() - base).toFixed(1), "rss MiB", (process.memoryUsage().rss / 1048576 - rss0).toFixed(1));
}
if (process.argv[4] === "delete") {
  for (const s of secrets) await post("delete", { password: "secret-pass" }, s);
  console.log("after delete heap MiB", (heap() - base).toFixed(1));
}
await service.close();
