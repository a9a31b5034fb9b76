/**
 * Gives TypeScript importers the types of the constants in launch.mjs.
 */
export const BACKEND_NODE_ARGS: string[];
export const BACKEND_ENTRY: string;
