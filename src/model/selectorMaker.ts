// The maker of every memoised selector of the item model: reselect's, with
// a cache of one entry keyed by input identity.
import { createSelectorCreator, lruMemoize } from "reselect";

export const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });
