/** The lint keeps type sizes and spacing on the theme's scale: a number written as one is refused. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// Each line ending in "refused" must be reported, and no other.
const STYLES = `import { StyleSheet } from 'react-native';

import { space, textSize } from '@/app/theme';

const inset = space.md;
export const styles = StyleSheet.create({
  title: { fontSize: 15 }, // refused
  row: { marginTop: 8 }, // refused
  band: { paddingHorizontal: 12 }, // refused
  pulled: { marginTop: -4 }, // refused
  below: { paddingTop: inset + 10 }, // refused
  quoted: { 'marginBottom': 5 }, // refused
  grid: { gap: 6 }, // refused
  text: { lineHeight: 18 }, // refused
  fine: { padding: 0.5 }, // refused
  none: { margin: 0, paddingTop: 0 },
  scaled: { marginTop: space.lg, fontSize: textSize.body, paddingLeft: inset * 2 },
  drawn: { width: 10, height: 12, borderRadius: 4, top: -8 },
  share: { marginLeft: '10%' },
});
`;
/**
 * ESLint counts lines from 1 and split from 0, hence the added one: the title line has index 6 and
 * is reported as 7. The marked lines are 7 to 15.
 */
const REFUSED = STYLES.split('\n').flatMap((line, index) => (line.endsWith('// refused') ? [index + 1] : []));

/** The lines that the style rule reports in the snippet, linted as each file in turn (one ESLint run). */
function reportedLines(files: string[]): Record<string, number[]> {
  // The file list and the snippet go in as JSON literals, so quotes and line breaks survive. Only
  // the path differs between runs, so a difference in the result comes from the configuration for
  // that path. A parse failure must throw: its message has another ruleId and would be filtered
  // out, leaving an empty list that the exempt files would accept.
  const script = `
    const { ESLint } = require('eslint');
    // The cycle check follows imports on disk, where these files are not.
    const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
    (async () => {
      const out = {};
      for (const filePath of ${JSON.stringify(files)}) {
        const [result] = await eslint.lintText(${JSON.stringify(STYLES)}, { filePath });
        const fatal = result.messages.find((message) => message.fatal);
        if (fatal) throw new Error(fatal.message);
        out[filePath] = result.messages
          .filter((message) => message.ruleId === 'no-restricted-syntax')
          .map((message) => message.line);
      }
      console.log(JSON.stringify(out));
    })();`;
  const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
  // An error thrown in the script ends up on stderr with nothing printed to stdout, so this shows
  // the cause before JSON.parse fails on empty text.
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout);
}

describe('the style lint', () => {
  it('refuses numeric type sizes, margins, paddings and gaps in the app, and nowhere else', () => {
    const app = [
      'screens/leads/Probe.tsx',
      'components/Probe.tsx',
      'app/Probe.tsx',
      'app/platform/probe.web.tsx',
    ];
    const exempt = [
      'app/theme.ts',
      'screens/leads/Probe.test.tsx',
      'app/platform/probe.test.ts',
      'e2e/probe.e2e.ts',
    ];
    const reported = reportedLines([...app, ...exempt]);
    // Guards the markers themselves: if they were lost, REFUSED would be empty and a rule that
    // reports nothing would pass.
    expect(REFUSED).toHaveLength(9);
    // The file name sits in both pairs so that a failure tells which path it was. A line reported
    // twice fails as well.
    for (const file of app) expect([file, reported[file]]).toEqual([file, REFUSED]);
    for (const file of exempt) expect([file, reported[file]]).toEqual([file, []]);
  });
});
