/**
 * Prints the sizes of the web bundle and of the Android Hermes bundle, exporting them first when
 * the export folders are missing (`--fresh` exports again). Later changes are held to these figures.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The Android export writes its source map so that Hermes leaves the location information there,
// not in the bytecode, as the release build's compiler flags do.
const targets = [
  { platform: 'web', dir: 'dist-web', ext: '.js', extra: [] },
  { platform: 'android', dir: 'dist-android', ext: '.hbc', extra: ['--source-maps'] },
] as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const fresh = process.argv.includes('--fresh');
for (const { platform, dir, ext, extra } of targets) {
  if (fresh || !existsSync(dir)) {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, ...extra], {
      stdio: 'inherit',
    });
  }
  const bundles = filesUnder(join(dir, '_expo')).filter((f) => f.endsWith(ext));
  let raw = 0;
  let gzip = 0;
  for (const file of bundles) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(
    `${platform} bundle: ${kib(raw)} (${kib(gzip)} gzipped) in ${bundles.length} file(s)`,
  );
}
