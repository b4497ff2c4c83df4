/*
 * Checks how file names are cut from paths, and that stored bytes outlive the store object that
 * wrote them.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, IndexedDbFileStore } from './file_store';

let counter = 0;
/**
 * Databases are kept by name, so a new name per test stops one from seeing another's files.
 */
const uniqueName = () => `file_store_test_${++counter}`;

describe('fileNameOf', () => {
  it.each([
    ['rx/2026/scan.JPG', 'scan.JPG'],
    ['C:\\photos\\rx\\left eye.png', 'left eye.png'],
    ['plain.pdf', 'plain.pdf'],
    ['folder/', ''],
  ])('%s is named %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('IndexedDbFileStore', () => {
  it('keeps files across a reopen and forgets deleted ones', async () => {
    const name = uniqueName();
    const first = await IndexedDbFileStore.open(name);
    await first.write('uploads/rx-1.jpg', new Uint8Array([1, 2, 3]));

    // A second connection to the same name, so the bytes must come from the database, not from the
    // first object.
    const second = await IndexedDbFileStore.open(name);
    expect(await second.exists('uploads/rx-1.jpg')).toBe(true);
    const file = await second.read('uploads/rx-1.jpg');
    expect(file.name).toBe('rx-1.jpg');
    expect([...file.bytes]).toEqual([1, 2, 3]);

    await second.delete('uploads/rx-1.jpg');
    expect(await second.exists('uploads/rx-1.jpg')).toBe(false);
    await expect(second.read('uploads/rx-1.jpg')).rejects.toThrow(/no longer on this device/);
  });
});
