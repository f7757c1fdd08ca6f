// Imported first by every entry point. On another Node the project fails far from the cause: the SQLite
// addon, compiled at install for the Node in node_modules, refuses to load with an ABI number, and
// newer packages lack what they use. This names the Node it needs instead.
import fs from 'node:fs';

const pkg = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

/** Whether `version` meets a range of the form `^major.minor.patch`, the only form package.json uses. */
export function satisfiesCaret(version, range) {
  const want = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(range);
  const have = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!want || !have) throw new Error(`cannot compare Node ${version} with ${range}`);
  const [w, h] = [want.slice(1).map(Number), have.slice(1).map(Number)];
  if (h[0] !== w[0]) return false;
  return h[1] > w[1] || (h[1] === w[1] && h[2] >= w[2]);
}

export const NODE_RANGE = pkg.engines.node;

if (!satisfiesCaret(process.versions.node, NODE_RANGE)) {
  console.error(
    `Orvane needs Node ${NODE_RANGE.slice(1).split('.')[0]} (${NODE_RANGE}, the engines of package.json), ` +
      `but this is Node ${process.version} (${process.execPath}).\n` +
      'npm ci puts that Node in node_modules/.bin/node, first on PATH in the scripts npm runs: start this ' +
      'through npm (npm start, npm test, npm run …), or put a Node 24 first on PATH (.nvmrc names the version).',
  );
  process.exit(1);
}
