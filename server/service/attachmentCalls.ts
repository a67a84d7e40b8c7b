import type { Request, Response } from "express";
import { hasLoneSurrogate } from "./bounds";

/**
 * The stand-in's attachment call: the service keeps the files and answers
 * with an address the app hands to the system. The stand-in stores no files,
 * so the address is one of its own that names the record, beside the API
 * root clients reach: a request's Host header is the sender's to choose.
 */
type Handler = (req: Request, res: Response) => Promise<void>;

const MAX_FIELD = 500;

function field(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  return typeof value === "string" && value !== "" && value.length <= MAX_FIELD && !hasLoneSurrogate(value)
    ? value
    : null;
}

export function attachmentCalls(signedIn: (req: Request) => unknown, apiRoot: () => string): Record<string, Handler> {
  return {
    async downloadAttachment(req, res) {
      signedIn(req);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const parts = ["itemId", "uid", "fileName"].map((name) => field(body, name));
      const missing = ["itemId", "uid", "fileName"].find((_name, index) => parts[index] === null);
      if (missing) {
        res.status(400).type("text/plain").send(`Invalid attachment: ${missing}`);
        return;
      }
      const [itemId, uid, fileName] = parts as string[];
      const kind = body.viaEmail === true ? "email" : "upload";
      const path = [kind, itemId, uid, fileName].map(encodeURIComponent).join("/");
      res.type("text/plain").send(new URL("../files/", apiRoot()).href + path);
    },
  };
}
