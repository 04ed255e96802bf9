// Tests only: an in-memory stand-in for the OPFS handles, with the same errors the browser gives
// (NotFoundError, TypeMismatchError). A write becomes visible when its stream closes, as in OPFS.

import type { FsDirectoryHandle, FsFileHandle, FsWritable } from './files';

interface Options {
  /** Offer `move` on file handles (default true). */
  withMove?: boolean;
  /** Called before each chunk is written; throw to make the write fail. */
  onWrite?: (fileName: string) => void;
}

const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');
const mismatch = (name: string) => new DOMException(`${name} is of the other kind`, 'TypeMismatchError');

class MemoryFile implements FsFileHandle {
  readonly kind = 'file' as const;
  bytes = new Uint8Array(0);
  modified = Date.now();

  constructor(
    public name: string,
    public parent: MemoryDirectory,
    private readonly options: Options,
  ) {
    // Field initializers run before the constructor body, so this overrides the `move` assigned
    // below. The property still exists with the value undefined, so callers must test its value,
    // not its presence.
    if (options.withMove === false) this.move = undefined;
  }

  async getFile(): Promise<File> {
    // A handle is live only while its parent's map holds this very object under its name; after a
    // removal or a replacement, reading fails. A move updates name and parent, so a moved file
    // stays readable.
    if (this.parent.children.get(this.name) !== this) throw notFound(this.name);
    return new File([this.bytes.slice()], this.name, { lastModified: this.modified });
  }

  /**
   * Chunks stay private to the stream until `close`, which replaces the whole content rather than
   * appending to it. With two streams open on one file, the last to close wins.
   */
  async createWritable(): Promise<FsWritable> {
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw new TypeError('stream closed');
        // Runs before the chunk is stored, so a throw rejects the write and leaves that chunk out.
        // The stream stays open: a later `close` would still commit the earlier chunks, `abort`
        // drops them.
        this.options.onWrite?.(this.name);
        // Copied so that the caller may reuse its buffer before the stream closes.
        chunks.push(data.slice());
      },
      close: async () => {
        if (!open) throw new TypeError('stream closed');
        open = false;
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const all = new Uint8Array(total);
        let at = 0;
        // Chunks of 3 and 2 bytes land at offsets 0 and 3 of a 5-byte array.
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        this.bytes = all;
        this.modified = Date.now();
      },
      abort: async () => {
        open = false;
      },
    };
  }

  /**
   * The old entry is deleted before the new one is set, so moving a file onto its own name keeps
   * it. An entry already under the target name is replaced.
   */
  move?: (parent: FsDirectoryHandle, name: string) => Promise<void> = async (parent, name) => {
    const target = parent as MemoryDirectory;
    if (this.parent.children.get(this.name) !== this) throw notFound(this.name);
    this.parent.children.delete(this.name);
    this.name = name;
    this.parent = target;
    target.children.set(name, this);
  };
}

export class MemoryDirectory implements FsDirectoryHandle {
  readonly kind = 'directory' as const;
  readonly children = new Map<string, MemoryFile | MemoryDirectory>();

  constructor(
    readonly name = '',
    private readonly options: Options = {},
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FsDirectoryHandle> {
    const found = this.children.get(name);
    if (found instanceof MemoryDirectory) return found;
    if (found) throw mismatch(name);
    if (!options?.create) throw notFound(name);
    // Passing the same options down makes `withMove` and `onWrite` hold for the whole tree.
    const dir = new MemoryDirectory(name, this.options);
    this.children.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FsFileHandle> {
    const found = this.children.get(name);
    if (found instanceof MemoryFile) return found;
    if (found) throw mismatch(name);
    if (!options?.create) throw notFound(name);
    const file = new MemoryFile(name, this, this.options);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const found = this.children.get(name);
    if (!found) throw notFound(name);
    if (found instanceof MemoryDirectory && found.children.size > 0 && !options?.recursive) {
      throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
    }
    this.children.delete(name);
  }

  async *values(): AsyncIterable<FsFileHandle | FsDirectoryHandle> {
    // Iterates over a snapshot, so entries can be removed or moved during the loop without
    // disturbing it.
    for (const child of [...this.children.values()]) yield child;
  }

  /** Every file below this directory as "a/b/c" paths (tests read the tree with it). */
  filePaths(prefix = ''): string[] {
    const out: string[] = [];
    for (const [name, child] of this.children) {
      if (child instanceof MemoryDirectory) out.push(...child.filePaths(`${prefix}${name}/`));
      else out.push(`${prefix}${name}`);
    }
    // Sorting makes the result independent of creation order. Empty directories add no path.
    return out.sort();
  }
}

export function memoryFileSystem(options: Options = {}): MemoryDirectory {
  return new MemoryDirectory('', options);
}
