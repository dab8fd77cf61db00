/** A picture the app hands to the device to keep: a PNG, its file name, and the title a share dialog shows. */
export interface SavedImage {
  fileName: string;
  png: Blob;
  title: string;
}

/**
 * Keeps a picture on the device: a download in a browser, the system share sheet in the Android shell (where the
 * owner picks the gallery, a file or a chat). Settles once the device has it in hand; rejects when it could not.
 */
export interface ImageSaver {
  save(image: SavedImage): Promise<void>;
}
