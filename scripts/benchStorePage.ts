/**
 * How long the store check's page reader blocks on hostile and real-sized pages:
 * `npm run bench:store-page [-- --old-256]`.
 *
 * For each page: the whole read at once, and the longest single slice when it is read in slices of
 * PAGE_SLICE_CHARS as the app does, beside JSON.parse of a text of the same length measured in
 * the same run (the reference: a linear pass the platform itself makes). The tree-building HTML
 * parser the reader replaced is timed on the smaller hostile pages; `--old-256` times it on the
 * 256 KB page as well (tens of seconds).
 */
import { parse } from 'node-html-parser';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { PAGE_SLICE_CHARS, readPlayStoreVersion } from '../src/versionCheck/newVersion';
import { StorePage } from '../src/versionCheck/storePage';

const { values } = parseArgs({ options: { 'old-256': { type: 'boolean' } } });
const FRAME_MS = 1000 / 60;

function realisticPage(bytes: number): string {
  const row = (label: string, value: string) =>
    `<div class="hAyfc"><div class="BgcNfc">${label}</div><span class="htlgb"><div class="IQ1z0d"><span class="htlgb">${value}</span></div></span></div>`;
  const filler = `<div class="W4P4ne"><p class="x">Karate classes, ranks and fees &amp; more.</p><img src="a.png"><a href="/x">link</a></div>`;
  let page = '<!doctype html><html><head><script>var w = "</div>";</script></head><body>';
  while (page.length < bytes) page += filler;
  return `${page}${row('Updated', 'May 1, 2026')}${row('Current Version', '1.4.2')}</body></html>`;
}

const pages: { name: string; html: string; old: boolean }[] = [
  { name: '64 KB of unclosed <div>', html: '<div>'.repeat((64 * 1024) / 5), old: true },
  {
    name: '256 KB of unclosed <div>',
    html: '<div>'.repeat((256 * 1024) / 5),
    old: values['old-256'] === true,
  },
  { name: '2 MB of unclosed <div>', html: '<div>'.repeat((2 * 1024 * 1024) / 5), old: false },
  {
    name: '2 MB of <div> closed 4,000 deep',
    html: ('<div>'.repeat(4000) + '</div>'.repeat(4000)).repeat((2 * 1024 * 1024) / 44000),
    old: false,
  },
  { name: '1.5 MB page, older layout', html: realisticPage(1.5 * 1024 * 1024), old: false },
];

function time(run: () => unknown, repeat = 5): number {
  let best = Infinity;
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    try {
      run();
    } catch {
      // Hostile pages end in the reader's error: the time to that error is what counts.
    }
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** The longest slice over 3 runs, and the median slice. */
function slices(html: string): { longest: number; median: number } {
  const all: number[] = [];
  for (let repeat = 0; repeat < 3; repeat++) {
    const page = new StorePage(html);
    for (;;) {
      const start = performance.now();
      let done = true;
      try {
        done = page.advance(PAGE_SLICE_CHARS);
      } catch {
        // Refused as too deep: that slice was the last.
      }
      all.push(performance.now() - start);
      if (done) break;
    }
  }
  all.sort((a, b) => a - b);
  return { longest: all[all.length - 1] ?? 0, median: all[all.length >> 1] ?? 0 };
}

function oldReader(html: string): string | undefined {
  const document = parse(html);
  const blocks = document.querySelectorAll('.hAyfc');
  const block = blocks.find((b) => b.querySelector('.BgcNfc')?.text === 'Current Version');
  return block?.querySelector('.htlgb')?.text;
}

console.log(
  `page reader, best of 5 (slices over 3 runs, ${PAGE_SLICE_CHARS / 1024} K characters each); ` +
    `a frame is ${FRAME_MS.toFixed(1)} ms`,
);
for (const { name, html, old } of pages) {
  const reference = time(() => JSON.parse(JSON.stringify(html)));
  const whole = time(() => readPlayStoreVersion(html));
  const slice = slices(html);
  const oldMs = old ? time(() => oldReader(html), 1) : undefined;
  console.log(
    `${name.padEnd(28)} whole ${whole.toFixed(1).padStart(7)} ms (${(whole / reference).toFixed(1)}x JSON.parse of its length, ` +
      `${reference.toFixed(2)} ms)  slices: median ${slice.median.toFixed(2)} ms, longest ${slice.longest.toFixed(2).padStart(5)} ms (${((slice.longest / FRAME_MS) * 100).toFixed(0)} % of a frame)` +
      (oldMs === undefined ? '' : `  tree-building parser ${oldMs.toFixed(0)} ms`),
  );
}
