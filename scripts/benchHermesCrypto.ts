/**
 * The payload cipher under Hermes, the phone's engine: `hermes-engine-cli` 0.12 from the registry
 * (older and slower than the phone's own, so a lower bound) is installed into a cache folder on
 * first use, the harness is compiled with the app's Babel configuration as Metro would compile it
 * for Android, bundled into one script, and run by the VM. Part of `npm run bench:crypto`.
 */
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const CACHE = join(ROOT, 'node_modules', '.cache', 'hermes-vm');
const VM_VERSION = '0.12.0';
const BIN = join(CACHE, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const HERMES = join(BIN, 'hermes');

function hermesVm(): string {
  if (!existsSync(HERMES)) {
    mkdirSync(CACHE, { recursive: true });
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        CACHE,
        '--no-save',
        '--no-package-lock',
        `hermes-engine-cli@${VM_VERSION}`,
      ],
      { stdio: 'inherit' },
    );
  }
  return HERMES;
}

/** Every module goes through the app's Babel configuration, as the Android bundle's do. */
const appBabel: Plugin = {
  name: 'app-babel',
  setup(b) {
    b.onLoad({ filter: /\.(c?js|mjs|tsx?)$/ }, async (args) => {
      const result = await transformAsync(readFileSync(args.path, 'utf8'), {
        filename: args.path,
        cwd: ROOT,
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          projectRoot: ROOT,
        } as never,
        sourceType: 'unambiguous',
        configFile: false,
        babelrc: false,
        // The app's preset for Android, modules left as ESM for the bundler here (a package of
        // type "module" must stay ESM to it); Metro would turn them into its own modules instead.
        presets: [['babel-preset-expo', { disableImportExportTransform: true }]],
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

/** Bundles a harness in `scripts/hermes/` into one script for the VM and returns its path. */
export async function bundleForHermes(name: string): Promise<string> {
  const out = join(CACHE, `${name}.js`);
  mkdirSync(CACHE, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'hermes', `${name}.ts`)],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    conditions: ['react-native', 'require', 'default'],
    target: 'esnext',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [appBabel],
    outfile: out,
    logLevel: 'error',
  });
  return out;
}

/**
 * Compiles a bundled script to bytecode as a release build does (`hermesc -O`), runs it in the
 * VM and returns what it printed.
 */
export function runInHermes(script: string): string {
  const vm = hermesVm();
  const bytecode = script.replace(/\.js$/, '.hbc');
  execFileSync(join(BIN, 'hermesc'), ['-w', '-O', '-emit-binary', '-out', bytecode, script]);
  return execFileSync(vm, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 24 });
}

export async function runCryptoUnderHermes(): Promise<void> {
  const out = await bundleForHermes('cryptoUnderHermes');
  hermesVm();
  console.log(
    `\nUnder Hermes (hermes-engine-cli ${VM_VERSION}, the interpreter, bytecode from hermesc -O; a lower bound):`,
  );
  try {
    console.log(runInHermes(out).trimEnd());
  } catch (error) {
    const { stderr, status } = error as { stderr?: string; status?: number };
    console.log(`  the VM could not run the cipher (exit ${String(status)}):\n${String(stderr)}`);
  }
}

if (require.main === module) void runCryptoUnderHermes();
