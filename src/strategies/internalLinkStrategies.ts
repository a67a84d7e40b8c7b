// Switching a strategy off removes "inlink" items that lead to its links; the
// names come from the frame's one table of internal links.
export { InternalLinksByStrategy as linkNamesByStrategy } from "../frame/internalLinkNames";
