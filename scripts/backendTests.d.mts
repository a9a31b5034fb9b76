/** The test files under dirs (relative to root) whose imports reach target, as paths relative to root, sorted. */
export function testFilesReaching(root: string, dirs: string[], target: string): string[];
