import express, { type NextFunction, type Request, type Response } from "express";
import { createServer } from "node:http";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { privateFolder } from "../files";
import { clientErrorOf, closeServer, cors, jsonBody, listen } from "../http";
import { PasswordsBusy, randomToken } from "../passwords";
import { AccountGone, AccountStore, emailKey, freshSyncCredentials, type AccountDoc } from "./accounts";
import { DEFAULT_BOUNDS, type AccountBounds } from "./bounds";
import { acceptableEmail, canonicalEmail } from "./emailAddress";
import { demoDocuments } from "./demoSeed";
import { calendarCalls, type GoogleAccess } from "./calendarCalls";
import { InvalidField, profileChanges } from "./profileFields";
import type { SyncProvisioner } from "./syncProvisioner";
import { attachmentCalls } from "./attachmentCalls";
import { rewardCalls } from "./rewardCalls";
import { timeCalls } from "./timeCalls";
import { historyCalls } from "./historyCalls";
import { openHistoryStore } from "./historyStore";
import { onboardingPages } from "./onboardingPages";
import { DEFAULT_PASSWORD_LIMITS, Throttled, throttles, type PasswordLimits } from "./throttles";
import { newTotpSecret, totpStep } from "./totp";

/**
 * A small stand-in of the service's HTTP API for development and tests: every
 * call is a POST of JSON to the API root plus the call's name. Refusals answer
 * with a plain-text body, which clients show as the error's message.
 */
export interface DemoAccount {
  email: string;
  password: string;
  seedTime?: Date;
  /** Makes it a team member's account: the account that manages it, and the ones it manages. */
  team?: { master: string; masterEmail?: string; slaves?: readonly string[] };
}

export interface ServiceOptions {
  /** Folder for the account store; in memory when absent. */
  dataDir?: string;
  provisioner: SyncProvisioner;
  allowedOrigins?: readonly string[];
  /** Seeded once each when no account has its e-mail, with a week around `seedTime` (now when absent). */
  demo?: DemoAccount | readonly DemoAccount[];
  /** Where Google access tokens come from; the Google calls refuse without it. */
  google?: GoogleAccess;
  /** Calendar hosts ("host" or "host:port") the calendar calls may reach although they are internal addresses. */
  calendarAllowedHosts?: readonly string[];
  /** Limits on password checks, sign-ups and two-factor codes; each absent one has its default. */
  limits?: Partial<PasswordLimits>;
  /** Bounds on what the stand-in keeps in memory per account; each absent one has its default. */
  bounds?: Partial<AccountBounds>;
  /**
   * The API root as clients reach it (a deployment's configured `apiRoot`),
   * which the addresses the stand-in hands out are built from; the address
   * it listens on when absent.
   */
  publicApiRoot?: string;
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

/** Longer than any address an account can have. */
const MAX_EMAIL = 254;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === "object" && !Array.isArray(value);

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The client's address as the socket has it: the stand-in is reached directly, never through a proxy. */
function clientAddress(req: Request): string {
  return req.socket.remoteAddress ?? "";
}

export async function startService(options: ServiceOptions, port = 0, host = "127.0.0.1"): Promise<RunningService> {
  let location: { dir?: string; name: string };
  if (options.dataDir) {
    privateFolder(options.dataDir);
    location = { dir: path.join(options.dataDir, "accounts"), name: "accounts" };
  } else {
    location = { name: `service-${randomBytes(6).toString("hex")}-accounts` };
  }
  const accounts = await AccountStore.open(location);
  const histories = await openHistoryStore(
    location.dir
      ? { dir: path.join(options.dataDir!, "histories"), name: "histories" }
      : { name: `${location.name}-histories` },
  );
  if (options.dataDir) privateFolder(options.dataDir);
  const limitSettings: PasswordLimits = { ...DEFAULT_PASSWORD_LIMITS, ...options.limits };
  const limits = throttles(limitSettings);
  const bounds: AccountBounds = { ...DEFAULT_BOUNDS, ...options.bounds };

  /** `from`, the client's address, is counted against its sign-up limit; the demo account has none. */
  async function createAccount(email: string, password: string, from?: string) {
    const address = canonicalEmail(email);
    if (!acceptableEmail(address)) throw new Refusal(400, "Please enter a valid email address");
    if (password.length < 6) throw new Refusal(400, "Password must be at least 6 characters");
    // Held from here to the end, so sign-ups of one address at the same time make one account.
    if (!accounts.reserveEmail(address)) throw new Refusal(409, "An account with this email already exists");
    try {
      // Each account of an address holds one of its places, taken before anything is counted or made.
      if (from !== undefined && !accounts.reservePlace(from, limitSettings.accountsPerAddress)) {
        throw new Refusal(403, "Too many accounts from this address");
      }
      let account: AccountDoc | undefined;
      try {
        // Counted once nothing cheaper refuses, and only then hashed; a sign-up that fails counts for nothing.
        if (from !== undefined) await limits.beginSignup(from);
        try {
          account = await accounts.create(address, password, from);
          await options.provisioner.createAccount(
            account.data.syncUser,
            account.data.syncPassword,
            account.data.syncDatabase,
          );
          return account;
        } catch (error) {
          if (from !== undefined) await limits.giveSignupBack(from);
          throw error;
        }
      } catch (error) {
        // A removed account gives its place back.
        if (account) await accounts.remove(account);
        else if (from !== undefined) accounts.releasePlace(from);
        throw error;
      }
    } finally {
      accounts.releaseEmail(address);
    }
  }

  /**
   * A password check within the limits: counted before the hash is worked
   * out, given back when the password was right or the check never ran.
   * Without an account a dummy is checked, so the time taken tells nothing.
   */
  async function passwordMatches(req: Request, email: string, account: AccountDoc | undefined, password: string) {
    const name = emailKey(email);
    const from = clientAddress(req);
    await limits.beginPasswordCheck(name, from, !!account);
    let matches: boolean;
    try {
      matches = await accounts.checkPassword(account, password);
    } catch (error) {
      await limits.givePasswordCheckBack(name, from, !!account);
      throw error;
    }
    if (matches) await limits.givePasswordCheckBack(name, from, !!account);
    return matches;
  }

  async function checkPassword(req: Request, account: AccountDoc, password: unknown): Promise<void> {
    if (!(await passwordMatches(req, account.data.email, account, text(password)))) {
      throw new Refusal(401, "Wrong password");
    }
  }

  /**
   * Checks a two-factor code against one of the account's secrets and spends
   * it: a code is good once, and `andThen` changes the record in the same step.
   * Wrong codes are counted per account, and a few of them lock its codes out for a while.
   */
  async function spendCode(
    account: AccountDoc,
    secret: "otpSecret" | "pendingOtpSecret",
    code: string,
    andThen?: (next: AccountDoc) => void,
  ): Promise<AccountDoc> {
    await limits.beginCode(account.data.userId);
    let accepted = false;
    const updated = await accounts.update(account, (next) => {
      const key = next[secret];
      const step = key ? totpStep(key, code) : undefined;
      if (step === undefined || step <= (next.otpLastStep ?? -1)) return false;
      accepted = true;
      next.otpLastStep = step;
      andThen?.(next);
    });
    if (!accepted) throw new Refusal(401, "Invalid 2FA code");
    await limits.codeAccepted(account.data.userId);
    return updated;
  }

  /** Per account, the tail of its work at the sync server: one step at a time, in the order asked. */
  const syncWork = new Map<string, Promise<unknown>>();
  function inSyncTurn<T>(userId: string, work: () => Promise<T>): Promise<T> {
    const tail = syncWork.get(userId) ?? Promise.resolve();
    const result = tail.then(work, work);
    const settled = result.catch(() => undefined);
    syncWork.set(userId, settled);
    void settled.then(() => {
      if (syncWork.get(userId) === settled) syncWork.delete(userId);
    });
    return result;
  }

  /**
   * Brings a sync password that the record has and the sync server lacks to
   * the sync server, so the credentials handed out work: the record as it
   * stands when its turn comes, so the last rotation is the one that stays.
   */
  function settleSyncPassword(userId: string): Promise<AccountDoc | undefined> {
    return inSyncTurn(userId, async () => {
      const current = accounts.current(userId);
      if (!current?.syncPasswordPending) return current;
      const { syncUser, syncPassword } = current.data;
      await options.provisioner.setPassword(syncUser, syncPassword);
      try {
        return await accounts.update(current, (next) => {
          if (next.data.syncUser !== syncUser || next.data.syncPassword !== syncPassword) return false;
          delete next.syncPasswordPending;
        });
      } catch (error) {
        if (error instanceof AccountGone) return undefined;
        throw error;
      }
    });
  }

  const demoAccounts = options.demo === undefined ? [] : Array.isArray(options.demo) ? options.demo : [options.demo];
  for (const wanted of demoAccounts as readonly DemoAccount[]) {
    if (accounts.byEmail(wanted.email)) continue;
    let demo = await createAccount(wanted.email, wanted.password);
    const team = wanted.team;
    if (team) {
      demo = await accounts.update(demo, (next) => {
        const { master, masterEmail, slaves = [] } = team;
        Object.assign(next.data, {
          master,
          ...(masterEmail === undefined ? {} : { masterEmail }),
          slaves: [...slaves],
        });
      });
    }
    for (const doc of demoDocuments(wanted.seedTime))
      await options.provisioner.addDocument(demo.data.syncDatabase, doc);
  }

  // Known once the server listens, before any call arrives.
  let publicApiRoot = "";

  function signedIn(req: Request) {
    const account = accounts.bySecret(text(req.header("BQSECRET")));
    if (!account) throw new Refusal(401, "Not logged in");
    return account;
  }

  const calls: Record<string, Handler> = {
    ...calendarCalls(signedIn, options.google, options.calendarAllowedHosts),
    ...timeCalls(signedIn, accounts, bounds),
    ...historyCalls(signedIn, options.provisioner, histories, bounds),
    ...rewardCalls(signedIn, accounts, bounds),
    ...attachmentCalls(signedIn, () => publicApiRoot),
    // The quick-add endpoint: authorised by the integration token, the task
    // lands in the account's database and reaches the app by replication.
    async addTask(req, res) {
      const account = accounts.byIntegrationToken(text(req.header("X-Zapier-Token")));
      if (!account) throw new Refusal(401, "Invalid token");
      const title = text(req.body.title).trim();
      if (!title) throw new Refusal(400, "Missing title");
      if (title.length > 10_000) throw new Refusal(400, "Title too long");
      const now = Date.now();
      // Hex: an id must not begin with "_", which the sync server keeps for its own documents.
      const id = randomBytes(12).toString("hex");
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
      const account = await createAccount(text(req.body.email), text(req.body.password), clientAddress(req));
      res.type("text/plain").send(accounts.payload(account));
    },
    async login(req, res) {
      const email = text(req.body.email);
      // No account has a longer one; refused before anything is counted or kept.
      if (email.length > MAX_EMAIL) throw new Refusal(401, "Invalid email or password");
      const account = accounts.byEmail(email);
      if (!(await passwordMatches(req, email, account, text(req.body.password))) || !account) {
        throw new Refusal(401, "Invalid email or password");
      }
      if (account.otpSecret) {
        const code = text(req.body.code);
        if (!code) throw new Refusal(401, "2FA code required");
        await spendCode(account, "otpSecret", code);
      }
      // The sync credentials handed out must open the sync server: a logout's new password may not have reached it yet.
      let settled: AccountDoc | undefined;
      try {
        settled = await settleSyncPassword(account.data.userId);
      } catch (error) {
        console.error("login: the sync server did not take the account's sync password", error);
        throw new Refusal(503, "Busy, please try again shortly");
      }
      if (!settled) throw new Refusal(401, "Invalid email or password");
      res.type("text/plain").send(accounts.payload(settled));
    },
    async profile(req, res) {
      res.type("text/plain").send(accounts.payload(signedIn(req)));
    },
    async updateProfile(req, res) {
      const fields: Record<string, unknown> = isRecord(req.body) ? req.body : {};
      const account = await accounts.update(signedIn(req), (next) => {
        const changes = profileChanges(fields, next.data);
        if (Object.keys(changes).length === 0) return false;
        Object.assign(next.data, changes);
      });
      res.type("text/plain").send(accounts.payload(account));
    },
    async logout(req, res) {
      // A new secret ends every session of the account; a new sync password
      // ends its sync sessions (the sync server's cookies are bound to the
      // password's salt). The next login hands out the new password.
      const account = await accounts.rotateSecrets(signedIn(req));
      await settleSyncPassword(account.data.userId);
      res.json({ ok: true });
    },
    async delete(req, res) {
      const account = signedIn(req);
      await checkPassword(req, account, req.body.password);
      await inSyncTurn(account.data.userId, async () => {
        const { syncUser, syncDatabase } = accounts.current(account.data.userId)?.data ?? account.data;
        await options.provisioner.deleteAccount(syncUser, syncDatabase);
      });
      await accounts.remove(account);
      await histories.removeAll(account.data.userId);
      res.json({ ok: true });
    },
    async factoryReset(req, res) {
      // Every document goes: the account gets a new, empty sync database and user.
      const account = signedIn(req);
      await checkPassword(req, account, req.body.password);
      const sync = freshSyncCredentials();
      const updated = await inSyncTurn(account.data.userId, async () => {
        const old = accounts.current(account.data.userId)?.data ?? account.data;
        await options.provisioner.createAccount(sync.syncUser, sync.syncPassword, sync.syncDatabase);
        await options.provisioner.deleteAccount(old.syncUser, old.syncDatabase);
        // The integration tokens go too: a token handed out before the reset must not write into the new database.
        return accounts.update(account, (next) => {
          Object.assign(next.data, sync, { zapierToken: randomToken(), fullAccessToken: randomToken() });
          delete next.syncPasswordPending;
        });
      });
      res.type("text/plain").send(accounts.payload(updated));
    },
    // Two steps, both with the account password: without a code, a new secret
    // is handed out; with a first valid code of it, two-factor login is on.
    // A stolen session alone can thus not lock the owner out.
    async enable2FA(req, res) {
      const account = signedIn(req);
      await checkPassword(req, account, req.body.password);
      if (account.otpSecret) throw new Refusal(409, "2FA is already enabled");
      const code = text(req.body.code);
      if (!code) {
        const secret = newTotpSecret();
        await accounts.update(account, (next) => {
          next.pendingOtpSecret = secret;
        });
        res.json({ secret });
        return;
      }
      if (!account.pendingOtpSecret) throw new Refusal(400, "Ask for a 2FA secret first");
      const updated = await spendCode(account, "pendingOtpSecret", code, (next) => {
        next.otpSecret = next.pendingOtpSecret;
        delete next.pendingOtpSecret;
        next.data.otpEnabled = true;
      });
      res.type("text/plain").send(accounts.payload(updated));
    },
    // The app's switch-off sends the password alone; a code, when one is sent, must be valid and unused.
    async disable2FA(req, res) {
      const account = signedIn(req);
      await checkPassword(req, account, req.body.password);
      const code = text(req.body.code);
      const off = (next: AccountDoc) => {
        delete next.otpSecret;
        delete next.pendingOtpSecret;
        next.data.otpEnabled = false;
      };
      const updated =
        code && account.otpSecret
          ? await spendCode(account, "otpSecret", code, off)
          : await accounts.update(account, off);
      res.type("text/plain").send(accounts.payload(updated));
    },
  };

  const app = express();
  app.disable("x-powered-by");
  app.use(cors(options.allowedOrigins ?? []));
  app.use(onboardingPages());
  app.use(jsonBody(2 * 1024 * 1024));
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
  app.use((error: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const client = clientErrorOf(error);
    if (error instanceof Refusal) {
      res.status(error.status).type("text/plain").send(error.message);
    } else if (error instanceof InvalidField) {
      res.status(400).type("text/plain").send(error.message);
    } else if (error instanceof AccountGone) {
      res.status(401).type("text/plain").send("Not logged in");
    } else if (error instanceof Throttled) {
      res.status(429).setHeader("Retry-After", String(error.retryAfter)).type("text/plain").send(error.message);
    } else if (error instanceof PasswordsBusy) {
      res.status(503).setHeader("Retry-After", "1").type("text/plain").send("Busy, please try again shortly");
    } else if (client) {
      res.status(client.status).type("text/plain").send(client.reason);
    } else {
      console.error("service call failed", error);
      res.status(500).type("text/plain").send("Internal error");
    }
  });

  const server = createServer(app);
  const boundPort = await listen(server, port, host);
  const url = `http://${host}:${boundPort}`;
  publicApiRoot = options.publicApiRoot ?? `${url}/api/`;
  return {
    url,
    apiRoot: `${url}/api/`,
    port: boundPort,
    accounts,
    async close() {
      await closeServer(server);
      await accounts.close();
      await histories.close();
    },
  };
}
