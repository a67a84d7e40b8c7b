import type { Request, Response } from "express";

/**
 * The stand-in's attachment call: the service keeps the files and answers
 * with an address the app hands to the system. The stand-in stores no files,
 * so the address is one of its own that names the record.
 */
type Handler = (req: Request, res: Response) => Promise<void>;

const MAX_FIELD = 500;

function field(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  return typeof value === "string" && value !== "" && value.length <= MAX_FIELD ? value : null;
}

export function attachmentCalls(signedIn: (req: Request) => unknown): Record<string, Handler> {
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
      res.type("text/plain").send(`${req.protocol}://${req.get("host")}/files/${path}`);
    },
  };
}
