import type { FileSaver, SavedFile } from '../file-saver.ts';

export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  /** Set to make the next saves fail. */
  failure: Error | null = null;

  async save(file: SavedFile): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.saved.push(file);
  }
}
