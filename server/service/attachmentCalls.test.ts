import { describe, expect, inject, it } from "vitest";
import { callService, signUp } from "../../test/service";

describe("the stand-in's downloadAttachment", () => {
  it("answers with an address of its own that names the record, and refuses a broken record or a stranger", async () => {
    const { account } = await signUp();
    const call = (body: unknown, secret = account.secretId) => callService("downloadAttachment", body, secret);
    const origin = new URL(inject("apiRoot")).origin;

    const uploaded = await call({ itemId: "t1", uid: "1700000000000_12", fileName: "plan a.pdf", createdAt: 1 });
    expect([uploaded.status, uploaded.text]).toEqual([200, `${origin}/files/upload/t1/1700000000000_12/plan%20a.pdf`]);
    const mailed = await call({ itemId: "t1", uid: "9_1", fileName: "../x", viaEmail: true });
    expect(mailed.text).toBe(`${origin}/files/email/t1/9_1/..%2Fx`);

    const refusals = await Promise.all([
      call({ itemId: "t1", uid: "9_1" }),
      call({ itemId: "t1", uid: 5, fileName: "a" }),
      call({ itemId: "t1", uid: "x".repeat(501), fileName: "a" }),
      call({ itemId: "t1", uid: "9_1", fileName: "a" }, "not-a-session"),
    ]);
    expect(refusals.map((answer) => [answer.status, answer.text])).toEqual([
      [400, "Invalid attachment: fileName"],
      [400, "Invalid attachment: uid"],
      [400, "Invalid attachment: uid"],
      [401, "Not logged in"],
    ]);
  });
});
