/**
 * Attributes a bundle's bytes to the packages they came from, through its source map: every
 * generated segment counts towards the source it maps to, up to the next segment.
 */
import { readFileSync } from 'node:fs';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Metro on SDK 58 writes the Android bundle's map as an index map: one section per module. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one mapping segment's VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = B64_VALUE.get(char);
    if (digit === undefined) throw new Error(`Bad source map character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a source path belongs to ("@scope/name", "name"), or "(app)" for our own code. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('[') || source === '' ? '(runtime)' : '(app)';
  const [first = '', second = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Bytes of `code` per package, for a bundle whose lines are `\n`-separated. */
export function attributeBytes(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const totals = new Map<string, number>();
  const add = (source: number, bytes: number) => {
    const name = source < 0 ? '(unmapped)' : packageOf(map.sources[source] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  // Source indices are deltas from 0; -1 stands for bytes no segment maps.
  let source = 0;
  let current = -1;
  for (const [i, line] of lines.entries()) {
    let column = 0;
    let lastColumn = 0;
    let lastSource = current;
    for (const segment of (mappingLines[i] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      add(lastSource, Buffer.byteLength(line.slice(lastColumn, column)));
      lastColumn = column;
      if (fields.length >= 4) source += fields[1] ?? 0;
      current = fields.length >= 4 ? source : -1;
      lastSource = current;
    }
    add(lastSource, Buffer.byteLength(line.slice(lastColumn)) + 1);
  }
  return totals;
}

/**
 * The same for an index map. Its sections start at the beginning of a line (Metro puts each module
 * on lines of its own), so each section's lines are attributed by its own map.
 */
export function attributeIndexed(code: string, map: IndexMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  map.sections.forEach((section, i) => {
    const end = map.sections[i + 1]?.offset.line ?? lines.length;
    const part = lines.slice(section.offset.line, end).join('\n');
    for (const [name, bytes] of attributeBytes(part, section.map)) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  });
  return totals;
}

export function attributeFile(jsPath: string, mapPath = `${jsPath}.map`): Map<string, number> {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap | IndexMap;
  const code = readFileSync(jsPath, 'utf8');
  return 'sections' in map ? attributeIndexed(code, map) : attributeBytes(code, map);
}

export function topPackages(totals: Map<string, number>, count: number): [string, number][] {
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

if (require.main === module) {
  for (const file of process.argv.slice(2)) {
    const totals = attributeFile(file);
    const all = [...totals.values()].reduce((a, b) => a + b, 0);
    console.log(`${file}: ${(all / 1024).toFixed(1)} KiB`);
    for (const [name, bytes] of topPackages(totals, 20)) {
      console.log(`  ${name.padEnd(40)} ${(bytes / 1024).toFixed(1).padStart(8)} KiB`);
    }
  }
}
