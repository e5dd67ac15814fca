/*
 * Exercises the durable write against a real folder on disk, and the name check as a pure
 * function. Each write test gets its own empty folder, so a full directory listing shows any
 * leftover temporary file.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isStoredName, newStoredName, writeDurably } from './fileStore.js';

describe('writing a stored file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'fenlark-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves exactly the finished file under its name', async () => {
    const name = newStoredName('png');
    await writeDurably(dir, name, Buffer.from('complete'));
    expect(readdirSync(dir)).toEqual([name]);
    expect(readFileSync(path.join(dir, name), 'utf8')).toBe('complete');
  });

  it('leaves no temporary file behind when the last step fails', async () => {
    // A non-empty folder under the name: the rename onto it fails.
    const name = newStoredName('png');
    // Renaming a file onto a directory is an error, so the write gets through its temporary file
    // and fails only at the rename.
    mkdirSync(path.join(dir, name));
    writeFileSync(path.join(dir, name, 'x'), '');
    await expect(writeDurably(dir, name, Buffer.from('complete'))).rejects.toThrow();
    // The one entry left is the blocking folder; an uncleaned temporary file would add a second,
    // starting with ".upload-".
    expect(readdirSync(dir)).toEqual([name]);
  });

  // The refused names each break one part of the pattern: extension, lower case, 32 digits, no
  // path before the name, or the temporary prefix.
  it.each([
    [newStoredName('jpg'), true],
    [newStoredName('webp'), true],
    ['0123456789abcdef0123456789abcdef.svg', false],
    ['0123456789ABCDEF0123456789ABCDEF.png', false],
    ['0123456789abcdef.png', false],
    ['../0123456789abcdef0123456789abcdef.png', false],
    ['.upload-0123456789abcdef', false],
  ])('knows %s as one of its names: %s', (name, ours) => {
    expect(isStoredName(name)).toBe(ours);
  });
});
