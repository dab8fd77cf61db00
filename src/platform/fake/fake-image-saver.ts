import type { ImageSaver, SavedImage } from '../image-saver.ts';

export class FakeImageSaver implements ImageSaver {
  readonly saved: SavedImage[] = [];
  /** Set to make the next saves fail. */
  failure: Error | null = null;

  async save(image: SavedImage): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.saved.push(image);
  }
}
