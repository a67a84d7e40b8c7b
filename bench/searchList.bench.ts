// The search screen in the browser: Debian's Chromium, driven by Playwright,
// runs the search page beside the list bench page (bench/lists/search.html).
// From the end of the search's 400 ms wait until the first rows of 5,000
// results (among 10,000 tasks) are laid out, against a mount of the same rows in the same list in
// the same page. Only `npm run bench` runs it.
import { openBenchPage } from "./benchPage";
import { middle, report } from "./harness";

const SIZE = 5_000;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 9);

const bench = await openBenchPage({
  folder: "lists",
  outName: "bench-search",
  htmlFile: "search.html",
  alsoServe: ["public"],
  chromiumArgs: ["--js-flags=--expose-gc"],
});

type Bench = { search(size: number): Promise<[number, number]>; mountList(size: number): Promise<[number, number]> };
const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
  bench.call<Awaited<ReturnType<Bench[K]>>>("searchBench", name, ...args);

const search: number[] = [];
const list: number[] = [];
const searchFrame: number[] = [];
const listFrame: number[] = [];
// A warm-up round of each, then alternating rounds so both see the same machine.
await call("mountList", SIZE);
await call("search", SIZE);
for (let round = 0; round < ROUNDS; round++) {
  const [listLaidOut, listDrawn] = await call("mountList", SIZE);
  list.push(listLaidOut);
  listFrame.push(listDrawn);
  const [searchLaidOut, searchDrawn] = await call("search", SIZE);
  search.push(searchLaidOut);
  searchFrame.push(searchDrawn);
}
report([
  {
    figure: `search, end of the wait until the first rows of ${SIZE} results are laid out`,
    ms: middle(search),
    baselineMs: middle(list),
    target: 1.1,
  },
  {
    figure: `search, end of the wait until the next frame is drawn`,
    ms: middle(searchFrame),
    baselineMs: middle(listFrame),
  },
]);
if (bench.errors.length > 0) console.error(`page errors: ${bench.errors.join("; ")}`);
await bench.close();
if (bench.errors.length > 0) process.exit(1);
