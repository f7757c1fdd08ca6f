import fs from 'node:fs';

import { CommandRefused } from './command.ts';

/** A password the back office hands to field staff, who type it on a phone. */
const SHORTEST = 8;
const LONGEST = 200;

function checked(password: string): string {
  if (password.length < SHORTEST || password.length > LONGEST)
    throw new CommandRefused(`The password must be ${SHORTEST} to ${LONGEST} characters.`);
  return password;
}

/** The first line of a file or of piped input, without its line end. */
function firstLine(text: string): string {
  return text.split(/\r?\n/)[0];
}

async function allOf(input: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of input) text += chunk.toString();
  return text;
}

/** One line typed at the terminal, not shown as it is typed. */
function unseenLine(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(`${prompt}: `);
  input.setRawMode(true);
  input.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const done = (result: () => void) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      result();
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return done(() => resolve(typed));
        if (char === '\u0003' || char === '\u0004')
          return done(() => reject(new CommandRefused('Nothing changed.')));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else if (char >= ' ') typed += char;
      }
    };
    input.on('data', onData);
  });
}

/** The password from `file`, else from standard input: asked twice on a terminal, else its first line. */
export async function readPassword(file: string | undefined, prompt: string): Promise<string> {
  if (file) return checked(firstLine(fs.readFileSync(file, 'utf8')));
  if (!process.stdin.isTTY) return checked(firstLine(await allOf(process.stdin)));
  const password = checked(await unseenLine(prompt));
  if ((await unseenLine('Again')) !== password)
    throw new CommandRefused('The two passwords differ: nothing changed.');
  return password;
}
