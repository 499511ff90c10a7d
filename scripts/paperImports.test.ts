/**
 * The bundles import Paper one component at a time (Babel, `config/paperImports.js`); a name that
 * table lacks silently brings Paper's whole index back into every bundle and into start-up.
 */
import { transformFileAsync } from '@babel/core';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

async function paperRequests(file: string): Promise<string[]> {
  const result = await transformFileAsync(file, {
    cwd: ROOT,
    // As Metro calls it for a bundle: the bundler-only plugins apply.
    caller: { name: 'metro', bundler: 'metro', platform: 'android', projectRoot: ROOT } as never,
  });
  return [...(result?.code ?? '').matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map(
    (m) => m[1] ?? '',
  );
}

test('no app module imports Paper through its index', async () => {
  const files = sources(join(ROOT, 'src'));
  const throughIndex: string[] = [];
  let paperImports = 0;
  for (const file of files) {
    for (const request of await paperRequests(file)) {
      paperImports++;
      if (request === 'react-native-paper' || request.endsWith('/lib/module/index.js')) {
        throughIndex.push(`${relative(ROOT, file)}: ${request}`);
      }
    }
  }
  expect(paperImports).toBeGreaterThan(0);
  expect(throughIndex).toEqual([]);
}, 120_000);
