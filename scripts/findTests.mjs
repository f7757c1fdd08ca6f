// Node 20's test runner takes no globs, so test files are listed here by their ending.
import fs from 'node:fs';
import path from 'node:path';

export function findTests(dir, ending) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'node_modules') found.push(...findTests(full, ending));
    else if (entry.name.endsWith(ending)) found.push(full);
  }
  return found.sort();
}
