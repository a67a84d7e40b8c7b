// For tests of the item writes: a real store over a fresh memory database,
// items seeded as a login load would put them, and a webhook receiver on
// 127.0.0.1 that records what reaches it.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { ADD_CATEGORY, ADD_TASK } from "../app/actionTypes";
import { Categories, Tasks, type Category, type Task } from "../data";
import { flashMessages, openSettingsWorld, type SettingsWorld } from "../strategies/testSupport";
import { trashControl } from "./trash";
import { undoHistoryControl } from "./undo";
import { webhookQueueControl } from "./webhooks";
import { writeCoreControl } from "./writeCore";

export interface WriteWorld extends SettingsWorld {
  /** Stores the tasks and puts the stored documents into the store. */
  seedTasks(...tasks: Array<Partial<Task>>): Promise<Task[]>;
  seedCategories(...categories: Array<Partial<Category>>): Promise<Category[]>;
  task(id: string): Record<string, unknown> | undefined;
  flashes(): string[];
}

/**
 * The four controls belong to their modules and not to a world, so they are reset before each new
 * one is opened.
 */
export function openWriteWorld(): WriteWorld {
  undoHistoryControl.reset();
  writeCoreControl.reset();
  webhookQueueControl.reset();
  trashControl.reset();
  const world = openSettingsWorld();
  return {
    ...world,
    async seedTasks(...tasks) {
      const stored: Task[] = [];
      for (const task of tasks) {
        // The document the database returns goes into the store and back to the test, so both hold
        // the same `_rev` and tests can compare against it.
        const doc = await Tasks.insert({ ...task });
        world.store.dispatch({ type: ADD_TASK, task: doc });
        stored.push(doc);
      }
      return stored;
    },
    async seedCategories(...categories) {
      const stored: Category[] = [];
      for (const category of categories) {
        const doc = await Categories.insert({ ...category });
        world.store.dispatch({ type: ADD_CATEGORY, category: doc });
        stored.push(doc);
      }
      return stored;
    },
    task(id) {
      const tasks = world.store.getState().tasks;
      // Only own keys count, so an id such as "constructor" gives undefined.
      return Object.hasOwn(tasks, id) ? tasks[id] : undefined;
    },
    flashes: () => flashMessages(world.store),
    async close() {
      writeCoreControl.reset();
      // Waits for the webhook queue to go idle before resetting it and closing the database
      // beneath it.
      await webhookQueueControl.idle();
      webhookQueueControl.reset();
      // `world` is the settings world from above, so this calls its own `close` and not this
      // method again.
      await world.close();
    },
  };
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** ms since the epoch when the request arrived. */
  at: number;
}

export interface WebhookReceiver {
  url: string;
  received: ReceivedRequest[];
  /** Resolves once `count` requests have arrived. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedRequest[]>;
  /** How the receiver answers a request: status, or "hang" to never answer. */
  answer: (request: ReceivedRequest) => number | "hang";
  close(): Promise<void>;
}

/**
 * Starts a server that records each request. `answer` is looked up per request, so a test can
 * replace it on the returned object at any time.
 */
export async function startWebhookReceiver(): Promise<WebhookReceiver> {
  const received: ReceivedRequest[] = [];
  let notify: () => void = () => {};
  const receiver: WebhookReceiver = {
    url: "",
    received,
    answer: () => 200,
    // Resolves with the live `received` array, which may hold more than `count` requests and goes
    // on growing. After the timeout it rejects and says how many came.
    waitFor(count, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`only ${received.length} of ${count} webhook requests`)),
          timeoutMs,
        );
        const check = () => {
          if (received.length < count) return;
          clearTimeout(timer);
          resolve(received);
        };
        // Each waiter wraps the one before it, so several can wait at once. Checking again after a
        // promise has settled has no effect.
        const previous = notify;
        notify = () => {
          previous();
          check();
        };
        // Covers requests that arrived before the call: with two received, `waitFor(2)` resolves
        // without waiting for another.
        check();
      });
    },
    async close() {
      // A request answered with "hang" keeps its connection open, and `server.close` would wait
      // for it, so the connections are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server: Server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    req.on("end", () => {
      const request = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body, at: Date.now() };
      // Recorded before the answer is chosen, so a request left hanging still counts for
      // `waitFor`.
      received.push(request);
      const answer = receiver.answer(request);
      notify();
      if (answer === "hang") return;
      res.writeHead(answer, { "Set-Cookie": "hook=seen; Path=/" });
      res.end("ok");
    });
  });
  // Port 0 lets the system pick a free port; the URL can be filled in only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  receiver.url = `http://127.0.0.1:${port}`;
  return receiver;
}
