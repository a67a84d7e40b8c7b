// The first settings and example tasks of a new account.
import type { SagaIterator } from "redux-saga";
import { call, put } from "redux-saga/effects";
import { ADD_TASK, UPDATE_PROFILE } from "../../app/actionTypes";
import { localDate } from "../../app/dates";
import { randomId } from "../../app/ids";
import { ProfileItems, Tasks } from "../collections";
import type { Task } from "../kinds";
import { onboardingLinks, type OnboardingLinks } from "./settings";

/** Writes one setting: the store first, then its settings document. */
export function* setProfileValue(path: string, val: unknown): SagaIterator<void> {
  // The store changes before the document write starts, so the setting applies at once. If the
  // upsert then fails, its error is thrown into the calling saga with the store already changed.
  yield put({ type: UPDATE_PROFILE, path, val });
  // The array form of `call` keeps `ProfileItems` as `this` for `upsert`. The path doubles as the
  // document's `_id`, so writing the same path again addresses the same document.
  yield call([ProfileItems, ProfileItems.upsert], { _id: path, val });
}

/**
 * A plain string becomes an unmarked leaf, the object form a leaf with a link mark.
 */
type Leaf = string | { text: string; href: string };

/** A note of the note editor: "__S:" and its document, one paragraph per entry. */
function richNote(...paragraphs: Leaf[][]): string {
  // Each paragraph becomes one block with a single text node. ["Step by step in the ", help, "."]
  // gives three leaves, of which only the middle one is a link; nothing puts spaces between them,
  // so the strings must bring their own.
  const document = {
    object: "document",
    nodes: paragraphs.map((leaves) => ({
      object: "block",
      type: "paragraph",
      nodes: [
        {
          object: "text",
          leaves: leaves.map((leaf) =>
            typeof leaf === "string"
              ? { object: "leaf", text: leaf, marks: [] }
              : {
                  object: "leaf",
                  text: leaf.text,
                  marks: [{ object: "mark", type: "link", data: { href: leaf.href } }],
                },
          ),
        },
      ],
    })),
  };
  return "__S:" + JSON.stringify({ object: "value", document });
}

/**
 * The help centre stands in only for a topic without an entry; `??` keeps an empty link as it is.
 */
const video = (links: OnboardingLinks, topic: string) => `[video](${links.videos[topic] ?? links.helpCentre})`;

/**
 * What an example states for itself; `buildOnboardingTasks` fills in the rest. Leaving out `done`
 * means open, and only O1 sets it.
 */
interface ExampleTask {
  _id: string;
  title: string;
  done?: boolean;
  timeEstimate: number;
  note?: string;
  subtasks?: string[];
}

/**
 * The order of this array matters, because each index becomes the task's rank.
 */
function exampleTasks(links: OnboardingLinks): ExampleTask[] {
  const help = { text: "help centre", href: links.helpCentre };
  return [
    { _id: "O1", title: "Make a Quelty account", done: true, timeEstimate: 60_000 },
    {
      _id: "O2",
      title: `Open [Quelty on a computer](${links.webApp})`,
      timeEstimate: 60_000,
      note: "Most of the next steps make full sense only in the web app on a computer.",
    },
    {
      _id: "O3",
      title: `Get the big picture: ${video(links, "overview")}`,
      timeEstimate: 120_000,
      note: richNote(["A short tour of days, lists, projects and strategies."]),
    },
    {
      _id: "O4",
      title: `Import your existing tasks ${video(links, "importing")}`,
      timeEstimate: 120_000,
      note: richNote(["Bring in what you already track elsewhere."], ["Step by step in the ", help, "."]),
    },
    {
      _id: "O5",
      title: `Set up your master list (key M) ${video(links, "masterList")}`,
      timeEstimate: 120_000,
      note: richNote(["The master list holds every category, project and task."], ["More in the ", help, "."]),
      subtasks: [
        "Add your main categories",
        "Brain dump every task you can think of",
        "Sort tasks and projects into categories",
      ],
    },
    {
      _id: "O6",
      title: `Choose a workflow ${video(links, "workflows")}`,
      timeEstimate: 120_000,
      note: richNote(["A workflow switches on a set of strategies that work well together."]),
    },
    {
      _id: "O7",
      title: `Try out the strategies (key S) ${video(links, "strategies")}`,
      timeEstimate: 120_000,
      note: richNote(["Switch strategies on one at a time and keep the ones that help."]),
    },
    {
      _id: "O8",
      title: `Pick a theme and text style ${video(links, "themes")}`,
      timeEstimate: 60_000,
      note: richNote(["Make Quelty look the way you like."]),
    },
    {
      _id: "O9",
      title: `Learn the basics ${video(links, "basics")}`,
      timeEstimate: 300_000,
      note: richNote(["The essentials in a few minutes."], ["Answers to everything else are in the ", help, "."]),
      subtasks: [
        "Moving around",
        "Adding and editing items",
        "Tasks, projects and categories",
        "Due date and scheduled date",
        "Finding answers",
      ],
    },
    {
      _id: "O10",
      title: `Get the [desktop and mobile apps](${links.download})`,
      timeEstimate: 120_000,
      note: richNote(["Your tasks stay in sync on every device."]),
    },
    {
      _id: "O11",
      title: `Join the [Quelty community](${links.community})`,
      timeEstimate: 60_000,
      note: richNote([
        "Meet other users in the ",
        { text: "community", href: links.community },
        " and the ",
        { text: "forum", href: links.forum },
        ".",
      ]),
    },
  ];
}

/** The eleven example tasks, in their order, for today in the Inbox. */
export function buildOnboardingTasks(today = localDate(), links = onboardingLinks()): Task[] {
  const seen = new Set<string>();
  return exampleTasks(links).map((example, rank) => {
    // Two examples with one id would be upserted into the same document, so a blank or repeated id
    // is replaced. The ids O1 to O11 are distinct and stay as they are, which means a second build
    // yields the same ids again.
    const _id = !example._id || seen.has(example._id) ? randomId(20) : example._id;
    seen.add(_id);
    const task: Task = {
      _id,
      db: "Tasks",
      title: example.title,
      parentId: "unassigned",
      onboard: true,
      day: today,
      rank,
      done: example.done ?? false,
      timeEstimate: example.timeEstimate,
    } as Task;
    // Set only when there is one, so a task without a note has no `note` key at all.
    if (example.note) task.note = example.note;
    if (example.subtasks) {
      task.subtasks = Object.fromEntries(
        example.subtasks.map((title, index) => {
          // Index 0 gives "a" and index 4, the last subtask of O9, gives "e". More than 26
          // subtasks would run past "z". Ranks start at 1 here, while the tasks themselves start
          // at 0.
          const id = String.fromCharCode(97 + index);
          return [id, { _id: id, title, done: false, rank: index + 1 }];
        }),
      ) as Task["subtasks"];
    }
    return task;
  });
}

/** Writes the example tasks one after the other, each reaching the store once stored. */
export function* addOnboardingTasks(): SagaIterator<void> {
  // The list is built once, before the first write, so all the tasks share one day even if
  // midnight passes meanwhile.
  for (const task of buildOnboardingTasks()) {
    // A failing upsert ends the loop: earlier tasks stay stored and later ones are not tried.
    const stored = (yield call([Tasks, Tasks.upsert], task)) as Task;
    // The store receives what `upsert` returned, not the task as built.
    yield put({ type: ADD_TASK, task: stored });
  }
}
