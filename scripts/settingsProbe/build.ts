/**
 * Bundles `entry.ts` (which reads the build's settings) for the web with this project's Metro
 * config and the given transform cache folder: `tsx scripts/settingsProbe/build.ts CACHE OUT`.
 * A small graph, so a test can build twice, with different settings over one cache, in seconds.
 */

import { loadConfig, runBuild } from 'metro';
import { FileStore } from 'metro-cache';
import { join, resolve } from 'node:path';

async function main(): Promise<void> {
  const [cacheDir, out] = process.argv.slice(2);
  if (cacheDir === undefined || out === undefined) throw new Error('usage: build.ts CACHE OUT');
  const root = resolve(__dirname, '..', '..');
  const loaded = await loadConfig({ config: join(root, 'metro.config.js'), cwd: root });
  await runBuild(
    { ...loaded, cacheStores: [new FileStore({ root: cacheDir })] },
    { entry: join(__dirname, 'entry.ts'), platform: 'web', dev: false, minify: false, out },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
