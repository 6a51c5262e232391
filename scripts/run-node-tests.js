#!/usr/bin/env node
/**
 * Runs the *.test.ts files under the given folders (or the files given) with node's test runner, one file at a time.
 * Node 20's runner takes no glob patterns, so the files are found here.
 *
 *   node scripts/run-node-tests.js e2e                     # every browser test
 *   node scripts/run-node-tests.js server --test-name-pattern=login
 */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const folders = args.filter((a) => !a.startsWith('-'));
const passThrough = args.filter((a) => a.startsWith('-'));

function find(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'artifacts' || entry.name.startsWith('.'))
      continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...find(full));
    else if (entry.name.endsWith('.test.ts')) found.push(full);
  }
  return found;
}

const files = folders
  .map((folder) => path.resolve(root, folder))
  .flatMap((target) => (fs.statSync(target).isDirectory() ? find(target) : [target]))
  .sort();
if (files.length === 0) {
  console.error(`no *.test.ts files under ${folders.join(', ') || '(no folder given)'}`);
  process.exit(1);
}

// One port for the browser tests of this run, so that every file shares one web build (the
// build has the service's address in it).
function freePort() {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  );
  return probe.stdout.trim();
}
const env = { ...process.env };
if (!env.E2E_PORT) env.E2E_PORT = freePort();

const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    ...passThrough,
    ...files.map((f) => path.relative(root, f)),
  ],
  { cwd: root, stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
