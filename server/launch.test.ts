/*
 * Compares the npm script's text with one built from NODE_FLAGS, so neither can change without the
 * other.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { NODE_FLAGS } from './launch.mjs';

it('npm run backup-server starts the server with the same Node settings as the launcher', () => {
  const { scripts } = JSON.parse(readFileSync('package.json', 'utf8'));
  expect(scripts['backup-server']).toBe(`node ${NODE_FLAGS.join(' ')} server/run.mjs`);
});
