// Section totals of the item list: each section's summed estimate, with a
// "+" when some of its items have none.
import { formatDuration } from "../writes";
import { sectionIdOf, type Item, type Section } from "./entries";

const SPECIAL = new Set(["_DONE", "_OPEN", "_DONE_PROJECTS"]);

interface TotalsInput {
  items: readonly Item[];
  sections: readonly Section[];
  showEmptySections?: boolean;
  timeEstimatesOn: boolean;
  defaultCustomSection?: unknown;
  getSection: (item: Item) => string | null | undefined;
  estimateOf: (item: Item) => number;
}

/** A copy of the sections, empty ones dropped, each with its total text. */
export function sectionsWithTotals(input: TotalsInput): Section[] {
  // Own copies: the caller's sections never receive a total.
  const copy: Section[] = input.sections.map((section) => ({ ...section }));
  const fallback =
    copy.find((section) => sectionIdOf(section) === input.defaultCustomSection) ?? (copy.length > 0 ? copy[0] : null);
  const sectionOf = (item: Item) =>
    typeof item.section === "string" && SPECIAL.has(item.section) ? item.section : input.getSection(item);
  for (let index = copy.length - 1; index >= 0; index--) {
    const section = copy[index];
    const id = sectionIdOf(section);
    const isDoneProject = (item: Item) => item.type === "project";
    let gathered: Item[];
    if (id === "_DONE") gathered = input.items.filter((item) => item.done && !isDoneProject(item));
    else if (id === "_DONE_PROJECTS") gathered = input.items.filter((item) => item.done && isDoneProject(item));
    else if (id === "_OPEN") gathered = input.items.filter((item) => !item.done);
    else {
      const present = new Set(copy.map(sectionIdOf));
      gathered = input.items.filter((item) => {
        if (item.done) return false;
        const own = sectionOf(item);
        if (own === id) return true;
        return section === fallback && !present.has(String(own));
      });
    }
    // A caller that does not say whether a section has items leaves it to what it gathered.
    const hasItems = section.hasItems ?? gathered.length > 0;
    if (!hasItems && !input.showEmptySections) {
      copy.splice(index, 1);
      continue;
    }
    if (input.timeEstimatesOn) {
      let total = 0;
      let missing = false;
      for (const item of gathered) {
        const estimate = input.estimateOf(item);
        if (estimate > 0) total += estimate;
        else missing = true;
      }
      if (total > 0) section.timeEstimate = `${formatDuration(total, true)}${missing ? "+" : ""}`;
    }
  }
  return copy;
}
