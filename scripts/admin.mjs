// The operators' tool: from its sources where the development packages are installed, else the
// compiled one in dist-server/ (a deployment made with `npm ci --omit=dev`).
import { existsSync } from 'node:fs';

if (existsSync('node_modules/tsx')) {
  const { register } = await import('tsx/esm/api');
  register();
  await import('../server/admin.ts');
} else {
  await import('../dist-server/admin.js');
}
