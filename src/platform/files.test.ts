import { afterEach, describe, expect, it } from 'vitest';
import {
  EXTERNAL_STORAGE_DIRECTORY,
  createFile,
  deleteFile,
  externalStorageDirectory,
  fileExists,
  listDirectory,
  pathExists,
  readFileBytes,
  setFileSystemRootForTest,
  writeBytesToFile,
  writeFileAtomically,
} from './files';
import { memoryFileSystem } from './memory_file_system.test_support';

const bytes = (...values: number[]) => new Uint8Array(values);
const root = EXTERNAL_STORAGE_DIRECTORY;

// The fake lives in the module, not in the test. Without this reset the case that expects no file
// system would find the previous test's one.
afterEach(() => setFileSystemRootForTest(null));

describe('app files over OPFS', () => {
  it('maps file:// paths to OPFS entries, creating directories on write', async () => {
    const fs = memoryFileSystem();
    setFileSystemRootForTest(fs);
    await writeBytesToFile(`${root}/a/b/c.bin`, bytes(1, 2, 3));
    expect(fs.filePaths()).toEqual(['external/a/b/c.bin']);
    expect(await readFileBytes(`${root}/a/b/c.bin`)).toEqual(bytes(1, 2, 3));
    expect(await pathExists(`${root}/a/b/`)).toBe(true);
    // `a/b` is a directory, so looking it up as a file ends in a type mismatch, which fileExists
    // turns into false and pathExists answers by trying a directory.
    expect(await fileExists(`${root}/a/b`)).toBe(false);
    expect(await readFileBytes(`${root}/a/missing`)).toBeNull();
    expect(await externalStorageDirectory()).toBe(root);
  });

  it('refuses a path that climbs out of its folder', async () => {
    setFileSystemRootForTest(memoryFileSystem());
    // Splitting the path refuses any `..` part before a directory is opened or created.
    await expect(writeBytesToFile(`${root}/a/../../etc/x`, bytes(1))).rejects.toThrow(/not an app file path/);
  });

  it('has no external storage directory and fails file work without a file system', async () => {
    // No fake is installed here, so this relies on a test environment without
    // navigator.storage.getDirectory.
    expect(await externalStorageDirectory()).toBeNull();
    await expect(createFile(`${root}/x`)).rejects.toThrow(/no file system/);
  });

  it('creates a file with its directories and leaves an existing one unchanged', async () => {
    const fs = memoryFileSystem();
    setFileSystemRootForTest(fs);
    await writeBytesToFile(`${root}/d/keep`, bytes(9));
    await createFile(`${root}/d/keep`);
    await createFile(`${root}/d/e/new`);
    expect(await readFileBytes(`${root}/d/keep`)).toEqual(bytes(9));
    expect(fs.filePaths()).toEqual(['external/d/e/new', 'external/d/keep']);
  });

  it('lists a directory with sizes and deletes files (false when there is none)', async () => {
    setFileSystemRootForTest(memoryFileSystem());
    await writeBytesToFile(`${root}/l/one`, bytes(1, 2));
    await createFile(`${root}/l/sub/x`);
    const listed = await listDirectory(`${root}/l/`);
    // lastModified is left out because a file's value is a time.
    expect(listed.map(({ name, kind, size }) => ({ name, kind, size }))).toEqual([
      { name: 'one', kind: 'file', size: 2 },
      { name: 'sub', kind: 'directory', size: 0 },
    ]);
    expect(await listDirectory(`${root}/nowhere/`)).toEqual([]);
    expect(await deleteFile(`${root}/l/one`)).toBe(true);
    expect(await deleteFile(`${root}/l/one`)).toBe(false);
  });
});

describe('writeFileAtomically', () => {
  it.each([
    ['renaming the temporary file', true],
    ['copying it where the engine cannot rename', false],
  ])('replaces the file whole and leaves no temporary file (%s)', async (_label, withMove) => {
    const fs = memoryFileSystem({ withMove });
    setFileSystemRootForTest(fs);
    await writeFileAtomically(`${root}/img/pic`, bytes(1));
    // The second write meets an existing target. Its length differs from the first, so a mix of
    // old and new bytes would show.
    await writeFileAtomically(`${root}/img/pic`, bytes(2, 2));
    expect(fs.filePaths()).toEqual(['external/img/pic']);
    expect(await readFileBytes(`${root}/img/pic`)).toEqual(bytes(2, 2));
  });

  it('keeps the old content and drops the temporary file when writing fails', async () => {
    let failing = false;
    const fs = memoryFileSystem({
      // Off for the first write, so there is old content to lose. Once on, the temporary file's
      // write throws before replaceWith removes the old file.
      onWrite: () => {
        if (failing) throw new DOMException('disk full', 'QuotaExceededError');
      },
    });
    setFileSystemRootForTest(fs);
    await writeFileAtomically(`${root}/img/pic`, bytes(7));
    failing = true;
    await expect(writeFileAtomically(`${root}/img/pic`, bytes(8))).rejects.toThrow('disk full');
    expect(fs.filePaths()).toEqual(['external/img/pic']);
    expect(await readFileBytes(`${root}/img/pic`)).toEqual(bytes(7));
  });
});
