import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDisplay, startSound } from './engines';
import { addMicrophoneEntry } from './microphone_entry';
import { addOutputTap } from './output_tap';
import { buildApp, startServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built without a service address: the online features are off. */
    baseUrl: string;
    /** That build's folder, for tests that serve a copy of it on a server of their own. */
    appDir: string;
    /** The app as `npm start` builds it, its service on the same server. */
    serviceUrl: string;
    /** That server's data folder, for the operators' tool (`DATA_DIR`). */
    serviceDataDir: string;
    /** The X server of the run (`DISPLAY`), for engines without a headless mode; empty without Xvfb. */
    display: string;
    /** The run's PulseAudio (`PULSE_SERVER`) and its null sink; empty without PulseAudio. */
    pulseServer: string;
    pulseSink: string;
  }
}

/**
 * Two builds of the app, each in its own folder and served by the app's own server with its own
 * data folder, so the browser tests run beside an `npm start` or another checkout. The ports
 * stay the same for the whole run, as persistent browser profiles keep their origin;
 * `E2E_PORT` fixes the first one.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), 'pipa-e2e-'));
  await buildApp(join(root, 'plain'));
  addOutputTap(join(root, 'plain'));
  addMicrophoneEntry(join(root, 'plain'));
  await buildApp(join(root, 'service'), '/api');
  const plain = await startServer(
    join(root, 'plain'),
    join(root, 'plain-data'),
    Number(process.env.E2E_PORT) || 0,
  );
  const service = await startServer(join(root, 'service'), join(root, 'service-data'));
  project.provide('baseUrl', plain.url);
  project.provide('appDir', join(root, 'plain'));
  project.provide('serviceUrl', service.url);
  project.provide('serviceDataDir', service.dataDir);
  // The engines' own tests fail with the reason when these could not start; the others need neither.
  const display = await startDisplay().catch(() => null);
  const sound = await startSound().catch(() => null);
  project.provide('display', display?.name ?? '');
  project.provide('pulseServer', sound?.server ?? '');
  project.provide('pulseSink', sound?.sink ?? '');
  return async () => {
    await Promise.all([plain.stop(), service.stop(), display?.stop(), sound?.stop()]);
    rmSync(root, { recursive: true, force: true });
  };
}
