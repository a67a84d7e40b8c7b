// Completing a project completes every open project below it, stamps them
// with one completion day and time, claims kudos and rewards for them,
// deletes the recurring tasks under it and lets the enclosing projects know
// that work was done. Reopening only clears the project's own `done`.
import { UPDATE_CATEGORIES } from "../app/actionTypes";
import { localDate } from "../app/dates";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Categories } from "../data";
import { claimQueltyPoints, claimReward, claimRewardPoints } from "../tracking/rewards";
import { checkOffFeedback } from "./completion";
import { deleteRecurringTask, echoNextProject } from "./echo";
import { workOn } from "./planning";
import { extractText } from "./titleParts";
import { addUndo } from "./undo";
import { updateCategory } from "./updateCategory";
import { execWebhook } from "./webhooks";
import { copyData, messageOf, settingsOf, writeOptions, type Item, type WriteOptions } from "./writeCore";

/**
 * Kudos for one project. A claim for two projects asks for 1000 at once, while each project's own
 * record is stamped with 500.
 */
const PROJECT_KUDOS = 500;
/**
 * Counted from the end of one delete to the start of the next, so a slow delete pushes the later
 * ones back.
 */
const RECURRING_SWEEP_GAP_MS = 5000;

/**
 * The categories whose parent chain reaches the project, the project first
 * and each parent before what lies below it. A chain ends at "root", the
 * Inbox, a category the store lacks or a loop.
 */
export function projectSubtree(state: RootState, projectId: string): Item[] {
  const categories = state.categories;
  // Both sets remember answers across starting points, so a later walk stops at the first category
  // already decided instead of climbing to the top again.
  const inTree = new Set<string>([projectId]);
  const outside = new Set<string>();
  // The project must exist in the store; markProjectDone checks that before calling, since a
  // missing one would put undefined at the head of the list.
  const members: Item[] = [categories[projectId] as Item];
  for (const start of Object.keys(categories)) {
    const chain: string[] = [];
    const seen = new Set<string>();
    let current: string | undefined = start;
    let reached = false;
    while (current !== undefined) {
      if (inTree.has(current)) {
        reached = true;
        break;
      }
      // Stops at a category known to be outside, at a loop or at a missing parent. With a under b
      // and b under a, the walk from a ends on its second visit to a, and both go to outside.
      if (outside.has(current) || seen.has(current) || !Object.hasOwn(categories, current)) break;
      seen.add(current);
      chain.push(current);
      const parentId: unknown = categories[current].parentId;
      current = typeof parentId === "string" && parentId !== "root" && parentId !== "unassigned" ? parentId : undefined;
    }
    // The chain was gathered from the bottom up. If x lies under open and open under the project,
    // the walk from x gives [x, open]; reversing it adds open before x.
    for (const id of chain.reverse()) {
      if (reached) {
        inTree.add(id);
        members.push(categories[id] as Item);
      } else outside.add(id);
    }
  }
  return members;
}

/** Deletes the recurring tasks one by one, a pause between two, without holding up the caller. */
function sweepRecurringTasks(dispatch: AppDispatch, ids: string[]): void {
  // Handles one id and schedules the next only once its delete has settled. A failed delete is
  // logged and the sweep still moves on.
  const next = (index: number) => {
    if (index >= ids.length) return;
    dispatch(deleteRecurringTask(ids[index]))
      .catch((error: unknown) => console.error("deleteRecurringTask failed", messageOf(error)))
      .finally(() => {
        if (index + 1 < ids.length) setTimeout(() => next(index + 1), RECURRING_SWEEP_GAP_MS);
      });
  };
  // Even the first delete waits for a timer, so the caller's current synchronous code runs on
  // first.
  setTimeout(() => next(0), 0);
}

/** Completes the project and the open projects below it. */
export function markProjectDone(
  projectId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    // This snapshot serves the whole action: the subtree, rewards and recurring tasks are read
    // from it even after the store has changed.
    const state = getState();
    if (!Object.hasOwn(state.categories, projectId)) {
      console.error("markProjectDone failed: no project", projectId);
      return;
    }
    // Copied before completion, so the later steps given this object, the webhooks among them, see
    // the project as it was while open.
    const project = copyData(state.categories[projectId] as Item);
    if (opts.withUndo !== false) dispatch(checkOffFeedback("project", opts));
    // A day in the options wins, then the project's own day, then today; an empty string counts as
    // no day. A project planned for 2024-02-03 is thus completed on that date.
    const day =
      typeof opts.day === "string" && opts.day
        ? opts.day
        : typeof project.day === "string" && project.day
          ? project.day
          : localDate();

    const subtree = projectSubtree(state, projectId);
    // The chosen project is kept whatever its type or done state. Below it only open projects
    // count, so plain categories and projects already done keep their fields.
    const completing = subtree.filter(
      (category, index) => index === 0 || (category.type === "project" && !category.done),
    );
    const doneAt = Date.now();
    // One entry per reward, counting the completing projects that carry it: two projects with
    // "cake" give a single entry with count 2. Rewards the store lacks are passed over.
    const rewards: Array<{ id: string; count: number }> = [];
    const copies = completing.map((category) => {
      const rewardId = category.rewardId;
      if (typeof rewardId === "string" && Object.hasOwn(state.rewards, rewardId)) {
        const noted = rewards.find((reward) => reward.id === rewardId);
        if (noted) noted.count += 1;
        else rewards.push({ id: rewardId, count: 1 });
      }
      return {
        ...copyData(category),
        done: true,
        doneDate: day,
        day,
        doneAt,
        workedOnAt: Date.now(),
        rewardId: null,
      } as Item;
    });

    // The same fields go to the database for every project. They hold no rewardId, so clearing it
    // in the copies above affects the store only.
    const fields: Item = { done: true, doneDate: day, day, doneAt, workedOnAt: Date.now() };
    if (settingsOf(state).strategies.queltyPoints) {
      // Projects that already have kudos are left out of the claim. If p and b have none and a has
      // 500, the claim is "p,b" for 1000. Once it succeeds all three are stamped; if it resolves
      // to false, completion goes on without the kudos fields.
      const unclaimed = copies.filter((copy) => !copy.queltyPoints);
      const sum = unclaimed.length * PROJECT_KUDOS;
      if (sum > 0) {
        const ids = unclaimed.map((copy) => String(copy._id)).join(",");
        if (await claimQueltyPoints(ids, { basePoints: sum, points: sum, notes: [] })) {
          fields.queltyPoints = PROJECT_KUDOS;
          fields.qpNotes = ["PROJECT"];
          for (const copy of copies) Object.assign(copy, { queltyPoints: PROJECT_KUDOS, qpNotes: ["PROJECT"] });
        }
      }
    }
    dispatch({ type: UPDATE_CATEGORIES, categories: copies, setter: fields });
    // Counts the projects stored so far. Writes run one at a time in the order of completing, so
    // slice(written) is exactly the rest: with three projects and the second refused, written is 1
    // and the last two are put back.
    let written = 0;
    try {
      for (const copy of copies) {
        await Categories.update(String(copy._id), { $set: { ...fields } });
        written += 1;
      }
    } catch (error) {
      console.error("markProjectDone failed", messageOf(error));
      // The projects not stored as done show open again, as they will after the next load.
      dispatch({ type: UPDATE_CATEGORIES, categories: completing.slice(written) });
      toast.error(messageOf(error), "Failed to mark project done");
      // Ends here, so no recurring task is deleted, no reward claimed, no undo entry added and no
      // webhook sent for a partly stored completion.
      return;
    }

    await echoNextProject(state, project, dispatch);
    // Uses the whole subtree, not just the projects completed now, so recurring tasks in plain
    // categories and in projects already done are deleted too.
    const subtreeIds = new Set(subtree.map((category) => String(category._id)));
    const recurringIds = (Object.values(state.recurringTasks) as Item[])
      .filter((recurringTask) => typeof recurringTask.parentId === "string" && subtreeIds.has(recurringTask.parentId))
      .map((recurringTask) => String(recurringTask._id));
    if (recurringIds.length > 0) sweepRecurringTasks(dispatch, recurringIds);

    // Starts at the parent because the project received its own workedOnAt with the completion
    // fields.
    if (typeof project.parentId === "string") await dispatch(workOn(project.parentId, "Subproject completed"));
    dispatch(claimRewardPoints(project)).catch((error: unknown) =>
      console.error("claimRewardPoints failed", messageOf(error)),
    );
    // Claims run in turn, each awaited before its message. The title lookup cannot miss, because
    // ids were noted only if this same snapshot had the reward.
    for (const reward of rewards) {
      await dispatch(claimReward(reward.id, false, reward.count));
      const title = extractText(String((state.rewards[reward.id] as Item).title ?? ""));
      toast.info(
        `You've earned a reward: ${reward.count === 1 ? "" : `${reward.count}x `}${title}. Be sure to mark it as spent in ☰→Rewards once you've rewarded yourself.`,
        "",
        { image: "gift" },
      );
    }
    if (opts.withUndo !== false) {
      addUndo({
        desc: "Marked Project done",
        details: [extractText(String(project.title ?? ""))],
        // Undo and redo pass withUndo: false, so replaying them adds no further entry and gives no
        // check-off feedback. Undo reopens only this project; the subprojects completed with it
        // stay done.
        undo: () => dispatch(unmarkProjectDone(projectId, { withUndo: false })),
        redo: () => dispatch(markProjectDone(projectId, { withUndo: false })),
      });
    }
    dispatch(execWebhook("markDone", project));
    dispatch(execWebhook("markDoneProject", project));
  };
}

/** Reopens the project alone; what its completion wrote besides `done` stays. */
export function unmarkProjectDone(
  projectId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<unknown>> {
  const opts = writeOptions(options);
  // Without undo the change goes straight to updateCategory, skipping the existence check and the
  // message below.
  if (opts.withUndo === false) return updateCategory(projectId, { done: false }, { withUndo: false });
  return (dispatch, getState) => {
    const categories = getState().categories;
    if (!Object.hasOwn(categories, projectId)) {
      toast.error("Project not found");
      return Promise.resolve(null);
    }
    const project = categories[projectId] as Item;
    addUndo({
      desc: "Unmarked Project done",
      details: [extractText(String(project.title ?? ""))],
      // Undoing a reopen is a full completion, so it also completes projects below that are open
      // by then.
      undo: () => dispatch(markProjectDone(projectId, { withUndo: false })),
      redo: () => dispatch(unmarkProjectDone(projectId, { withUndo: false })),
    });
    // The entry added above already covers this change, so the update is told not to record one.
    return dispatch(updateCategory(projectId, { done: false }, { withUndo: false }));
  };
}
