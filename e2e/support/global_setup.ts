import type { TestProject } from 'vitest/node';
import { buildApp, startPreview } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** The tests' own build of the app, and one preview server of it for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  buildApp();
  const server = await startPreview();
  project.provide('baseUrl', server.url);
  return server.stop;
}
