/*
 * Checks the addresses downloadAttachment hands out: how the record's fields end up in the path,
 * which input is refused, and that the origin comes from the API root and not from the Host
 * header. The first two tests use the shared service, whose root is injected. The last group
 * starts a service with a public root, so that the address it listens on and the one it hands out
 * differ.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { callService, decodePayload, signUp } from "../../test/service";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner } from "./syncProvisioner";

/** A call whose Host header is the sender's choice, as any client but a browser may send it. */
function callWithHost(apiRoot: string, host: string, body: unknown, secret: string): Promise<string> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The connection goes to the host in the URL, while the Host header is sent as given, so the
    // two can disagree. The promise resolves with the body whatever the status, so a refusal shows
    // up as a text that doesn't match.
    const req = request(
      apiRoot + "downloadAttachment",
      {
        method: "POST",
        headers: { Host: host, "Content-Type": "application/json", "Content-Length": payload.length, BQSECRET: secret },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve(text));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

describe("the stand-in's downloadAttachment", () => {
  it("answers with an address of its own that names the record, and refuses a broken record or a stranger", async () => {
    const { account } = await signUp();
    const call = (body: unknown, secret = account.secretId) => callService("downloadAttachment", body, secret);
    // The handler resolves "../files/" against the API root, so a root path of /api/ gives /files/
    // directly under the origin.
    const origin = new URL(inject("apiRoot")).origin;

    const uploaded = await call({ itemId: "t1", uid: "1700000000000_12", fileName: "plan a.pdf", createdAt: 1 });
    expect([uploaded.status, uploaded.text]).toEqual([200, `${origin}/files/upload/t1/1700000000000_12/plan%20a.pdf`]);
    // Each part is encoded on its own, so the slash in "../x" becomes %2F and the name stays one
    // path segment instead of climbing a folder. Only a viaEmail of exactly true selects "email";
    // the call above leaves it out and gets "upload".
    const mailed = await call({ itemId: "t1", uid: "9_1", fileName: "../x", viaEmail: true });
    expect(mailed.text).toBe(`${origin}/files/email/t1/9_1/..%2Fx`);

    // One call for each reason: a field left out, one that isn't a string, one a character over
    // the limit of 500, half a surrogate pair, which encodeURIComponent would throw on, and an
    // unknown secret. Promise.all keeps their order, so the answers line up with the list below.
    const refusals = await Promise.all([
      call({ itemId: "t1", uid: "9_1" }),
      call({ itemId: "t1", uid: 5, fileName: "a" }),
      call({ itemId: "t1", uid: "x".repeat(501), fileName: "a" }),
      call({ itemId: "t1\ud800", uid: "9_1", fileName: "a" }),
      call({ itemId: "t1", uid: "9_1", fileName: "a" }, "not-a-session"),
    ]);
    expect(refusals.map((answer) => [answer.status, answer.text])).toEqual([
      [400, "Invalid attachment: fileName"],
      [400, "Invalid attachment: uid"],
      [400, "Invalid attachment: uid"],
      [400, "Invalid attachment: itemId"],
      [401, "Not logged in"],
    ]);
  });

  it("builds the address from the API root, whatever Host the request names", async () => {
    const { account } = await signUp();
    const body = { itemId: "t1", uid: "9_1", fileName: "a.pdf" };
    const origin = new URL(inject("apiRoot")).origin;
    expect(await callWithHost(inject("apiRoot"), "attacker.example", body, account.secretId)).toBe(
      `${origin}/files/upload/t1/9_1/a.pdf`,
    );
  });

  describe("behind a public address", () => {
    let service: RunningService;
    beforeAll(async () => {
      const admin = inject("syncAdmin");
      service = await startService({
        provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password),
        publicApiRoot: "https://quelty.example/service/api/",
      });
    });
    afterAll(() => service.close());

    it("hands out addresses beside the configured API root", async () => {
      // The secret has to come from the service that answers the call below, so the account is
      // signed up there and not on the shared one.
      const signup = await fetch(service.apiRoot + "signup", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "public-root@example.test", password: "secret-pass" }),
      });
      const { secretId } = decodePayload(await signup.text());
      const body = { itemId: "t1", uid: "9_1", fileName: "a.pdf" };
      // The last folder of the configured root is replaced: /service/api/ with "../files/" becomes
      // /service/files/.
      expect(await callWithHost(service.apiRoot, "attacker.example", body, secretId)).toBe(
        "https://quelty.example/service/files/upload/t1/9_1/a.pdf",
      );
    });
  });
});
