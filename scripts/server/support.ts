// Shared by the server's measurement scripts: a tiny app to serve, sealed requests, a server process.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MsgHandler } from '../../src/api/msg_handler';
import type { ResponseMsgDtoEntity } from '../../src/model/response_msg_dto_entity';
import { CryptoUtils } from '../../src/utils/crypto_utils';

/** A temporary folder with an app folder holding one page, and room for data folders. */
export function scratch(name: string): { root: string; appDir: string } {
  const root = mkdtempSync(join(tmpdir(), `pipa-${name}-`));
  const appDir = join(root, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>tuner</title>');
  return { root, appDir };
}

/** The opened answer, or null when it doesn't open. */
export function openAnswer(body: string): ResponseMsgDtoEntity | null {
  try {
    return MsgHandler.msgDecode(body);
  } catch {
    return null;
  }
}

export function deviceId(seed: string): string {
  return CryptoUtils.md5Base64(seed);
}

export const submitRecord = (device: string, text: string) => ({
  a: '0',
  b: '85',
  c: device,
  d: '1',
  e: text,
  f: 'Load',
  g: 'Run',
});

export const discoverRecord = (lang: '0' | '1') => ({ a: '0', b: '85', c: '1', d: lang });

/** Posts a sealed body and opens the answer. */
export async function post(
  origin: string,
  path: string,
  body: string,
  type = 'application/octet-stream',
): Promise<{ status: number; answer: ResponseMsgDtoEntity | null; text: string }> {
  const response = await fetch(new URL(`api${path}`, origin), {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });
  const text = await response.text();
  return { status: response.status, answer: openAnswer(text), text };
}

/** Runs the operators' tool with `env` (DATA_DIR or DATABASE_URL) and reads its JSON answer. */
export function admin(env: Record<string, string>, ...args: string[]): unknown {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', '--json', ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    // A long fault run's conversation (about 100 bytes a message) can outgrow the default 1 MB.
    maxBuffer: 1 << 30,
  });
  if (result.status !== 0) {
    throw new Error(`admin ${args.join(' ')} failed: ${result.error?.message ?? result.stderr}`);
  }
  return JSON.parse(result.stdout);
}
