/**
 * Type declarations for the server build, whose promise rejects when a step fails.
 */
export function buildServer(): Promise<void>;
export const SERVER_NODE_FLAGS: readonly string[];
