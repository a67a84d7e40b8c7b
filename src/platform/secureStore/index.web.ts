import { sealedStore } from "./sealed";
import type { SecureStoreFacility } from "./types";

export const secureStore: SecureStoreFacility = sealedStore();
