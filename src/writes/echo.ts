// Stand-in until repeat-after-completion tasks land: no next instance is made
// yet; the completed or deleted task is left as it is.
import type { AppDispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { Task } from "../data";

/** The next instance of a repeat-after-completion task; resolves with the stored task, or null. */
export function echoNextTask(
  _state: RootState,
  _task: Record<string, unknown>,
  _dispatch: AppDispatch,
  _onDelete = false,
): Promise<Task | null> {
  return Promise.resolve(null);
}
