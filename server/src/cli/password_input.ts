import type { Readable, Writable } from 'node:stream';

interface TtyInput extends Readable {
  isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
}

/** The first line of a piped input, without its line ending. */
async function firstLine(input: Readable): Promise<string> {
  let text = '';
  for await (const chunk of input) {
    text += typeof chunk === 'string' ? chunk : (chunk as Buffer).toString('utf8');
    const end = text.search(/\r?\n/);
    if (end >= 0) return text.slice(0, end);
  }
  return text;
}

/** One line typed on a terminal with nothing echoed; Ctrl+C aborts. */
function silentLine(input: TtyInput, prompt: string, out: Writable): Promise<string> {
  return new Promise((resolve, reject) => {
    out.write(prompt);
    let line = '';
    input.setRawMode?.(true);
    input.setEncoding('utf8');
    const done = (err: Error | null) => {
      input.setRawMode?.(false);
      input.off('data', onData);
      input.pause();
      out.write('\n');
      if (err) reject(err);
      else resolve(line);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return done(null);
        if (ch === '\u0003') return done(new Error('Cancelled.'));
        if (ch === '\u007f' || ch === '\b') line = [...line].slice(0, -1).join('');
        else if (ch >= ' ') line += ch;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

/**
 * The new password: typed twice on a terminal without echo, or the first line of standard input when it is
 * piped. Prompts go to `out` (standard error), so nothing about the password reaches standard output.
 */
export async function readPassword(input: TtyInput, out: Writable): Promise<string> {
  if (!input.isTTY) return firstLine(input);
  const first = await silentLine(input, 'Password: ', out);
  const second = await silentLine(input, 'Repeat the password: ', out);
  if (first !== second) throw new Error('The two passwords differ.');
  return first;
}
