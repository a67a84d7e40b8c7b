import express, { type NextFunction, type Request, type Response } from "express";
import { createServer } from "node:http";
import path from "node:path";
import { mkdirSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { closeServer, cors, listen } from "../http";
import { AccountStore, freshSyncCredentials } from "./accounts";
import { calendarCalls } from "./calendarCalls";
import type { SyncProvisioner } from "./syncProvisioner";
import { newTotpSecret, verifyTotp } from "./totp";

/**
 * A small stand-in of the service's HTTP API for development and tests: every
 * call is a POST of JSON to the API root plus the call's name. Refusals answer
 * with a plain-text body, which clients show as the error's message.
 */
export interface ServiceOptions {
  /** Folder for the account store; in memory when absent. */
  dataDir?: string;
  provisioner: SyncProvisioner;
  allowedOrigins?: readonly string[];
  /** Seeded once when no account has this e-mail. */
  demo?: { email: string; password: string };
}

export interface RunningService {
  url: string;
  apiRoot: string;
  port: number;
  accounts: AccountStore;
  close(): Promise<void>;
}

type Handler = (req: Request, res: Response) => Promise<void>;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export async function startService(options: ServiceOptions, port = 0, host = "127.0.0.1"): Promise<RunningService> {
  let location: { dir?: string; name: string };
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    location = { dir: path.join(options.dataDir, "accounts"), name: "accounts" };
  } else {
    location = { name: `service-${randomBytes(6).toString("hex")}-accounts` };
  }
  const accounts = await AccountStore.open(location);

  async function createAccount(email: string, password: string) {
    if (!EMAIL.test(email.trim())) throw new Refusal(400, "Please enter a valid email address");
    if (password.length < 6) throw new Refusal(400, "Password must be at least 6 characters");
    if (accounts.byEmail(email)) throw new Refusal(409, "An account with this email already exists");
    const account = await accounts.create(email, password);
    try {
      await options.provisioner.createAccount(
        account.data.syncUser,
        account.data.syncPassword,
        account.data.syncDatabase,
      );
    } catch (error) {
      await accounts.remove(account);
      throw error;
    }
    return account;
  }

  if (options.demo && !accounts.byEmail(options.demo.email)) {
    await createAccount(options.demo.email, options.demo.password);
  }

  function signedIn(req: Request) {
    const account = accounts.bySecret(text(req.header("BQSECRET")));
    if (!account) throw new Refusal(401, "Not logged in");
    return account;
  }

  const calls: Record<string, Handler> = {
    ...calendarCalls(signedIn),
    // The quick-add endpoint: authorised by the integration token, the task
    // lands in the account's database and reaches the app by replication.
    async addTask(req, res) {
      const account = accounts.byIntegrationToken(text(req.header("X-Zapier-Token")));
      if (!account) throw new Refusal(401, "Invalid token");
      const title = text(req.body.title).trim();
      if (!title) throw new Refusal(400, "Missing title");
      if (title.length > 10_000) throw new Refusal(400, "Title too long");
      const now = Date.now();
      const id = randomBytes(12).toString("base64url");
      await options.provisioner.addDocument(account.data.syncDatabase, {
        _id: id,
        db: "Tasks",
        title,
        parentId: "unassigned",
        day: "unassigned",
        done: false,
        createdAt: now,
        updatedAt: now,
        fieldUpdates: {},
      });
      res.json({ ok: true, id });
    },
    async signup(req, res) {
      const account = await createAccount(text(req.body.email), text(req.body.password));
      res.type("text/plain").send(accounts.payload(account));
    },
    async login(req, res) {
      const account = accounts.byEmail(text(req.body.email));
      if (!account || !(await accounts.checkPassword(account, text(req.body.password)))) {
        throw new Refusal(401, "Invalid email or password");
      }
      if (account.otpSecret) {
        const code = text(req.body.code);
        if (!code) throw new Refusal(401, "2FA code required");
        if (!verifyTotp(account.otpSecret, code)) throw new Refusal(401, "Invalid 2FA code");
      }
      res.type("text/plain").send(accounts.payload(account));
    },
    async profile(req, res) {
      res.type("text/plain").send(accounts.payload(signedIn(req)));
    },
    async updateProfile(req, res) {
      const fields = req.body && typeof req.body === "object" && !Array.isArray(req.body) ? req.body : {};
      const account = await accounts.updateProfile(signedIn(req), fields as Record<string, unknown>);
      res.type("text/plain").send(accounts.payload(account));
    },
    async logout(req, res) {
      // A new secret ends every session of the account.
      await accounts.rotateSecret(signedIn(req));
      res.json({ ok: true });
    },
    async delete(req, res) {
      const account = signedIn(req);
      if (!(await accounts.checkPassword(account, text(req.body.password)))) throw new Refusal(401, "Wrong password");
      await options.provisioner.deleteAccount(account.data.syncUser, account.data.syncDatabase);
      await accounts.remove(account);
      res.json({ ok: true });
    },
    async factoryReset(req, res) {
      // Every document goes: the account gets a new, empty sync database and user.
      const account = signedIn(req);
      if (!(await accounts.checkPassword(account, text(req.body.password)))) throw new Refusal(401, "Wrong password");
      const sync = freshSyncCredentials();
      await options.provisioner.createAccount(sync.syncUser, sync.syncPassword, sync.syncDatabase);
      await options.provisioner.deleteAccount(account.data.syncUser, account.data.syncDatabase);
      const updated = await accounts.update(account, (next) => Object.assign(next.data, sync));
      res.type("text/plain").send(accounts.payload(updated));
    },
    async enable2FA(req, res) {
      const secret = newTotpSecret();
      await accounts.update(signedIn(req), (next) => {
        next.otpSecret = secret;
        next.data.otpEnabled = true;
      });
      res.json({ secret });
    },
    async disable2FA(req, res) {
      const account = signedIn(req);
      if (!(await accounts.checkPassword(account, text(req.body.password)))) throw new Refusal(401, "Wrong password");
      const updated = await accounts.update(account, (next) => {
        delete next.otpSecret;
        next.data.otpEnabled = false;
      });
      res.type("text/plain").send(accounts.payload(updated));
    },
  };

  const app = express();
  app.disable("x-powered-by");
  app.use(cors(options.allowedOrigins ?? []));
  app.use(express.json({ limit: "2mb" }));
  app.post(/^\/api\/(.+)$/, async (req: Request, res: Response, next: NextFunction) => {
    const name = String((req.params as Record<string, string>)[0]).split("?")[0]!;
    const handler = Object.hasOwn(calls, name) ? calls[name] : undefined;
    if (!handler) {
      res.status(404).type("text/plain").send(`Unknown call ${name}`);
      return;
    }
    req.body ??= {};
    try {
      await handler(req, res);
    } catch (error) {
      next(error);
    }
  });
  app.use((error: Error & { status?: number; type?: string }, _req: Request, res: Response, _next: NextFunction) => {
    if (error instanceof Refusal) {
      res.status(error.status).type("text/plain").send(error.message);
    } else if (error.type === "entity.parse.failed") {
      res.status(400).type("text/plain").send("Invalid JSON body");
    } else {
      console.error("service call failed", error);
      res.status(500).type("text/plain").send("Internal error");
    }
  });

  const server = createServer(app);
  const boundPort = await listen(server, port, host);
  const url = `http://${host}:${boundPort}`;
  return {
    url,
    apiRoot: `${url}/api/`,
    port: boundPort,
    accounts,
    async close() {
      await closeServer(server);
      await accounts.close();
    },
  };
}
