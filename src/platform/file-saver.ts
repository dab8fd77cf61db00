/**
 * A file the app hands to the device to keep: its name (with the extension the device opens it by), its media type,
 * its bytes, and the title a share dialog shows.
 */
export interface SavedFile {
  name: string;
  type: string;
  bytes: Blob;
  title: string;
}

/**
 * Keeps a file on the device: a download in a browser, the system share sheet in the Android shell (where the owner
 * picks the gallery, a folder or a chat). Settles once the device has it in hand; rejects when it could not.
 */
export interface FileSaver {
  save(file: SavedFile): Promise<void>;
}
