/*
 * Runs `deleteAttachment` against a local receiver that plays the service, with a write world
 * opened for each test. A request is checked in `service.received`, and its effect in the database
 * and in the store, which have to agree. The receiver's `answer` turns the service into one that
 * refuses. Seeding comes before the dispatch, because the action looks up the item in the store's
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Categories, Tasks } from "../data";
import { setApiRoot } from "../data/session/api";
import { deleteAttachment } from "./attachments";
import { openWriteWorld, startWebhookReceiver, type WebhookReceiver, type WriteWorld } from "./testSupport";

let world: WriteWorld;
let service: WebhookReceiver;

beforeEach(async () => {
  world = openWriteWorld();
  service = await startWebhookReceiver();
  // The API root has to point at the receiver before a test dispatches, since `callApi` is the
  // real one here and is not mocked.
  setApiRoot(service.url + "/");
});

afterEach(async () => {
  await service.close();
  await world.close();
  vi.restoreAllMocks();
});

/**
 * The uid doubles as the key: a record with uid "a" has to be seeded as `attach_a` for the
 * deletion to find it.
 */
const upload = (itemId: string, uid: string) => ({ itemId, uid, fileName: uid + ".pdf", createdAt: 1, size: 10 });

describe("deleteAttachment", () => {
  it.each([
    {
      name: "an uploaded file of a task loses its field",
      seed: { _id: "t1", attach_a: upload("t1", "a"), attach_b: upload("t1", "b") },
      attachment: upload("t1", "a"),
      kept: { attach_b: upload("t1", "b") },
      gone: "attach_a",
    },
    {
      name: "a file that came by e-mail leaves the list",
      seed: { _id: "t1", emailAttachments: [upload("t1", "m1"), upload("t1", "m2")] },
      attachment: { ...upload("t1", "m1"), viaEmail: true },
      kept: { emailAttachments: [upload("t1", "m2")] },
      gone: null,
    },
  ])("$name, after the service deleted it", async ({ seed, attachment, kept, gone }) => {
    await world.seedTasks(seed);
    const stored = await world.store.dispatch(deleteAttachment(attachment));
    // The request body is the whole attachment record, including `viaEmail` where it is set, not
    // just the uid.
    expect(service.received.map((request) => [request.url, JSON.parse(request.body)])).toEqual([
      ["/deleteAttachment", attachment],
    ]);
    const doc = (await Tasks.findOne("t1")) as unknown as Record<string, unknown>;
    // Arrays inside `toMatchObject` must match in length, so a leftover "m1" in `emailAttachments`
    // would fail here even though `gone` is null for that case.
    expect(doc).toMatchObject(kept);
    if (gone) expect(doc).not.toHaveProperty(gone);
    expect(stored).toEqual(doc);
    expect(world.task("t1")).toEqual(doc);
  });

  it("takes the file off a project", async () => {
    // "p1" is not among the tasks, so the action falls through to the categories and writes with
    // `Categories.update`.
    await world.seedCategories({ _id: "p1", type: "project", title: "P", attach_x: upload("p1", "x") });
    await world.store.dispatch(deleteAttachment(upload("p1", "x")));
    expect(await Categories.findOne("p1")).not.toHaveProperty("attach_x");
    expect(world.store.getState().categories.p1).not.toHaveProperty("attach_x");
  });

  it("keeps the item as it was when the service refuses, and says so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The refusal makes the action return before it builds a modifier, so the document must still
    // equal what seeding returned.
    service.answer = () => 500;
    const [before] = await world.seedTasks({ _id: "t1", attach_a: upload("t1", "a") });
    expect(await world.store.dispatch(deleteAttachment(upload("t1", "a")))).toBeNull();
    expect(await Tasks.findOne("t1")).toEqual(before);
    expect(world.store.getState().ui.flash).toEqual([
      expect.objectContaining({ flashType: "error", message: "Failed to delete attachment" }),
    ]);
  });

  it("asks nothing of the service for a record without uid or item", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The type checks on uid and itemId come before the API call, hence null and no request.
    expect(await world.store.dispatch(deleteAttachment({ fileName: "x.pdf" }))).toBeNull();
    expect(service.received).toEqual([]);
  });
});
