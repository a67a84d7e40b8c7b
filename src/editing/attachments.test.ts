/*
 * Follows openAttachment from a record to the address handed to the system, with a signed-in store
 * and a test service whose root the test run injects. Success shows as an opened address and no
 * flash, refusal as a flash and nothing opened. Each case starts from a new store and a reset list
 * of openings, since the linking control and the service origin are shared module state.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { linkingControl } from "../platform/linking";
import { flashMessages, signInAtService } from "../strategies/testSupport";
import { attachmentControl, openAttachment, type AttachmentRecord } from "./attachments";

let store: AppStore;
beforeEach(async () => {
  linkingControl.reset();
  store = createAppStore(buildInitialState());
  await signInAtService(store);
  // Set again before each case because the last one moves it, and restoring mocks does not undo
  // that.
  attachmentControl.setServiceRoot(inject("apiRoot"));
});
afterEach(() => vi.restoreAllMocks());

const record = (fields: Partial<AttachmentRecord> = {}): AttachmentRecord => ({
  createdAt: 1,
  itemId: "t1",
  uid: "1_9",
  fileName: "plan.pdf",
  size: 9,
  ...fields,
});
const origin = () => new URL(inject("apiRoot")).origin;

describe("opening an attachment", () => {
  it("asks the service for the address, e-mailed ones with their mark, and opens it", async () => {
    await openAttachment(record());
    await openAttachment(record({ uid: "2_3", viaEmail: true }));
    expect(linkingControl.opened()).toEqual([
      `${origin()}/files/upload/t1/1_9/plan.pdf`,
      `${origin()}/files/email/t1/2_3/plan.pdf`,
    ]);
    expect(flashMessages(store)).toEqual([]);
  });

  it("sends only the record's own fields, so a synced record cannot change how the call is made", async () => {
    // viaEmail counts just when it is exactly true, so "yes" is dropped and the address stays
    // under upload; fullResponse is not among the copied fields.
    const planted = { ...record(), fullResponse: true, viaEmail: "yes" } as unknown as AttachmentRecord;
    await openAttachment(planted);
    expect(linkingControl.opened()).toEqual([`${origin()}/files/upload/t1/1_9/plan.pdf`]);
    expect(flashMessages(store)).toEqual([]);
  });

  it("shows the service's refusal under its title and opens nothing", async () => {
    await openAttachment(record({ fileName: "" }));
    expect(flashMessages(store)).toEqual(["error: Invalid attachment: fileName"]);
    expect(store.getState().ui.flash[0]?.title).toBe("Failed to open attachment");
    expect(linkingControl.opened()).toEqual([]);
  });

  it("refuses an address that is neither https nor the service's own", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This changes the origin the address check compares with, so the http address the service
    // returns no longer belongs to it.
    attachmentControl.setServiceRoot("https://service.example/api/");
    await openAttachment(record());
    expect(store.getState().ui.flash.map((entry) => entry.title)).toEqual(["Failed to open attachment"]);
    expect(linkingControl.opened()).toEqual([]);
  });
});
