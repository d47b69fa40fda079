/**
 * Runs the TypeScript tests under .outcome-families in Node, printing dots.
 */
export default { test: { include: ['.outcome-families/**/*.test.ts'], environment: 'node', reporters: ['dot'] } };
