// The backup password lives in one file of the data folder, readable by its owner only. The
// server makes it once and afterwards only reads it, so the user may replace it with their own.
import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PASSWORD_FILE = 'password.txt';

/** What a password may hold: it travels in a header, so printable ASCII without blanks. */
const PRINTABLE = /^[\x21-\x7e]+$/;

function read(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function make(file: string): void {
  const draft = `${file}.${process.pid}.new`;
  writeFileSync(draft, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  chmodSync(draft, 0o600);
  try {
    // A link never replaces an existing file, so of two servers starting at once one password wins.
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}

/** Reads the password of `dir`, making the file first when there is none. Throws a plain sentence. */
export function loadPassword(dir: string): { password: string; file: string } {
  const file = join(dir, PASSWORD_FILE);
  let text = read(file);
  if (text === null) {
    make(file);
    text = read(file) ?? '';
  }
  const password = text.trim();
  if (!password) throw new Error(`${file} is empty: write a password into it or delete it.`);
  if (!PRINTABLE.test(password)) {
    throw new Error(
      `${file} must hold one password of printable ASCII characters without blanks ` +
        '(the app cannot send any other).',
    );
  }
  return { password, file };
}
