// Shipped text assets from a map, counting reads so tests can check that a file is read once.
import { type AssetStore, PlatformFailure } from '../ports';

export interface MemoryAssetStoreOptions {
  /** Runs before each read resolves: a delay, a gate a test opens, or a thrown failure. */
  readonly beforeRead?: (path: string) => Promise<void> | void;
}

export class MemoryAssetStore implements AssetStore {
  private readonly files = new Map<string, string>();
  private readonly reads = new Map<string, number>();

  constructor(
    files: Readonly<Record<string, string>> = {},
    private readonly options: MemoryAssetStoreOptions = {},
  ) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, text);
  }

  put(path: string, text: string): void {
    this.files.set(path, text);
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  /** Reads of one path, or of every path. */
  readCount(path?: string): number {
    if (path !== undefined) return this.reads.get(path) ?? 0;
    let n = 0;
    for (const count of this.reads.values()) n += count;
    return n;
  }

  async loadText(path: string): Promise<string> {
    this.reads.set(path, (this.reads.get(path) ?? 0) + 1);
    await this.options.beforeRead?.(path);
    const text = this.files.get(path);
    if (text === undefined) throw new PlatformFailure('not-found', `No asset at ${path}`);
    return text;
  }
}
