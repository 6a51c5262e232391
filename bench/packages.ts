/**
 * A bundle's bytes by package, from its source map: each generated range is charged to the
 * source it maps to, and the source to its npm package (the last `node_modules/<name>` of its
 * path) or, for the app's own code, to its folder. Works for the web's JavaScript (columns in
 * lines of text) and for the phone's Hermes bytecode, whose map has one line whose columns are
 * the bytecode's offsets. `gzipBytes` is the package's code compressed alone (JavaScript only):
 * the sum over the packages is more than the file's own gzip size, which shares a dictionary.
 *
 *   npx tsx bench/packages.ts <bundle.js|bundle.hbc> [its .map]
 */
import fs from 'node:fs';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { kb } from './common';

export interface PackageShare {
  name: string;
  bytes: number;
  /** of the bundle's bytes, 0..100 */
  percent: number;
  gzipBytes?: number;
}

export interface PackageBreakdown {
  file: string;
  bytes: number;
  packages: PackageShare[];
}

export const UNMAPPED = '(no source)';
/** Hermes: what follows the last instruction (string storage, tables), no one package's alone */
export const TABLES = '(bytecode tables and strings)';

/** `node_modules/@scope/name/...` → `@scope/name`; the app's `src/screens/home/x.tsx` → `src/screens`. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && at + 1 < parts.length) {
    const first = parts[at + 1];
    return first.startsWith('@') && at + 2 < parts.length ? `${first}/${parts[at + 2]}` : first;
  }
  const src = parts.lastIndexOf('src');
  if (src >= 0 && src + 1 < parts.length - 1) return `src/${parts[src + 1]}`;
  return parts.filter((p) => p !== '' && p !== '.' && p !== '..').join('/') || UNMAPPED;
}

/** Generated [start, end) ranges charged to each package; positions are offsets in `lines`. */
function rangesByPackage(
  lines: string[],
  map: RawSourceMap,
  tail: string | null,
): Map<string, [number, number][]> {
  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const total = offset - 1;
  const consumer = new SourceMapConsumer(map);
  const marks: { at: number; name: string }[] = [];
  consumer.eachMapping((m) => {
    const start = lineStarts[m.generatedLine - 1];
    if (start === undefined) return;
    marks.push({ at: start + m.generatedColumn, name: m.source ? packageOf(m.source) : UNMAPPED });
  });
  marks.sort((a, b) => a.at - b.at);
  const ranges = new Map<string, [number, number][]>();
  const charge = (name: string, from: number, to: number) => {
    if (to <= from) return;
    const list = ranges.get(name) ?? [];
    list.push([from, to]);
    ranges.set(name, list);
  };
  charge(UNMAPPED, 0, marks[0]?.at ?? total);
  for (const [i, mark] of marks.entries()) {
    const next = marks[i + 1]?.at;
    if (next === undefined && tail !== null) {
      // the last instruction's own bytes are unknown: a few, against the tables' hundreds of KB
      charge(mark.name, mark.at, mark.at + 1);
      charge(tail, mark.at + 1, total);
    } else charge(mark.name, mark.at, next ?? total);
  }
  return ranges;
}

export function breakdown(bundleFile: string, mapFile = `${bundleFile}.map`): PackageBreakdown {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const data = fs.readFileSync(bundleFile);
  const bytecode = !bundleFile.endsWith('.js');
  // bytecode: one "line" whose columns are byte offsets; JavaScript: the text's lines
  const text = bytecode ? '' : data.toString('utf8');
  const lines = bytecode ? ['\0'.repeat(data.length)] : text.split('\n');
  const ranges = rangesByPackage(lines, map, bytecode ? TABLES : null);
  const size = bytecode ? data.length : text.length;
  const packages = [...ranges.entries()]
    .map(([name, list]): PackageShare => {
      const bytes = list.reduce((sum, [from, to]) => sum + (to - from), 0);
      const share: PackageShare = { name, bytes, percent: Math.round((bytes / size) * 1000) / 10 };
      if (!bytecode) {
        share.gzipBytes = gzipSync(list.map(([from, to]) => text.slice(from, to)).join('')).length;
      }
      return share;
    })
    .sort((a, b) => b.bytes - a.bytes);
  return { file: bundleFile, bytes: size, packages };
}

export function printBreakdown(b: PackageBreakdown, limit = 25, indent = '    '): void {
  for (const p of b.packages.slice(0, limit)) {
    const gzip = p.gzipBytes === undefined ? '' : `, ${kb(p.gzipBytes)} gzip alone`;
    console.log(
      `${indent}${p.name.padEnd(44)} ${kb(p.bytes).padStart(7)} ${String(p.percent).padStart(5)}%${gzip}`,
    );
  }
  const rest = b.packages.slice(limit);
  if (rest.length > 0) {
    const bytes = rest.reduce((sum, p) => sum + p.bytes, 0);
    console.log(`${indent}${`${rest.length} more`.padEnd(44)} ${kb(bytes).padStart(7)}`);
  }
}

if (require.main === module) {
  const [file, map] = process.argv.slice(2);
  if (!file) throw new Error('usage: npx tsx bench/packages.ts <bundle> [map]');
  const b = breakdown(file, map);
  console.log(`${file}: ${kb(b.bytes)}`);
  printBreakdown(b, 60);
}
