// The priority and frog choosers show each level as the list rows draw it.
import { scaleSize } from "../ui/textSize";
import { setChoiceMarks } from "./itemActionHandlers";
import { Frog, Star } from "./PriorityMarks";

/** The side of a chooser's mark, an icon's size, taken when a chooser opens (after a text-size change too). */
const markSize = () => scaleSize(18);

setChoiceMarks({
  star: (level) => <Star isStarred={level} size={markSize()} />,
  frog: (level) => <Frog isFrogged={level} size={markSize()} />,
});
