// Sign-up applies the starting workflow through this name.
export { applyWorkflow } from "./workflows/index.ts";
