// On a case-insensitive disk (macOS, Windows) `./Phase1` may resolve to `phase1.ts` instead of
// `Phase1.tsx`, so two tracked paths that differ only in letter case, extension dropped, break the
// type check and Jest there. Folders count too: `Screens/a.ts` and `screens/b.ts` share one folder there.
import { execFileSync } from 'node:child_process';

const withoutExtension = (name) => name.replace(/(.)\.[^.]*$/, '$1');

function caseClashes(paths) {
  const seen = new Map();
  const clashes = [];
  const note = (key) => {
    const folded = key.toLowerCase();
    const first = seen.get(folded);
    if (first === undefined) seen.set(folded, key);
    else if (first !== key) clashes.push([first, key]);
  };
  const folders = new Set();
  for (const file of paths) {
    const parts = file.split('/');
    for (let i = 1; i < parts.length; i++) folders.add(parts.slice(0, i).join('/') + '/');
    note([...parts.slice(0, -1), withoutExtension(parts.at(-1))].join('/'));
  }
  for (const folder of folders) note(folder);
  return clashes;
}

const tracked = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).split('\0').filter(Boolean);
const clashes = caseClashes(tracked);
for (const [a, b] of clashes) console.error(`${a} and ${b} differ only in letter case`);
if (clashes.length > 0) {
  console.error('A case-insensitive disk (macOS, Windows) takes one for the other: rename one of each pair.');
  process.exit(1);
}
