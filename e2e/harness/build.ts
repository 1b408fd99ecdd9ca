// The browser tests' web build, made again only when its sources or settings
// changed. Run on its own (`npx tsx e2e/harness/build.ts`) to build ahead.
import { join } from 'node:path';

import { E2E, e2eBuildEnv } from './config';

export async function ensureE2EBuild(): Promise<boolean> {
  const { ensureWebBuild } = await import(join(__dirname, '..', '..', 'scripts', 'webBuild.mjs'));
  return ensureWebBuild({ outDir: E2E.dist, env: e2eBuildEnv() });
}

if (require.main === module) {
  ensureE2EBuild().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
