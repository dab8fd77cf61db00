import { apiPath, type PanelApi } from '../api/index.ts';

/** Where a picture's bytes become an address an image can show; injectable so that tests can count the addresses. */
export interface ObjectUrls {
  create(bytes: Uint8Array, contentType: string): string;
  revoke(url: string): void;
}

export const blobUrls: ObjectUrls = {
  create: (bytes, contentType) => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: contentType })),
  revoke: (url) => URL.revokeObjectURL(url),
};

export type Picture =
  | { readonly status: 'loading' }
  | { readonly status: 'shown'; readonly url: string }
  | { readonly status: 'unavailable' };

const LOADING: Picture = { status: 'loading' };
const UNAVAILABLE: Picture = { status: 'unavailable' };

/**
 * The thumbnails of one screen. An image cannot send the owner's token, so the bytes are fetched with the API's
 * headers and shown from an object URL; each asset is fetched once, and every URL is revoked by `close`.
 */
export class ResponsePictures {
  private readonly pictures = new Map<string, Picture>();
  private closed = false;

  constructor(
    private readonly api: PanelApi,
    private readonly urls: ObjectUrls,
    private readonly changed: () => void,
  ) {}

  picture(assetId: string): Picture {
    return this.pictures.get(assetId) ?? LOADING;
  }

  fetch(assetId: string): void {
    if (this.closed || this.pictures.has(assetId)) return;
    this.pictures.set(assetId, LOADING);
    void this.load(assetId);
  }

  /** The bytes arrived but do not make an image. */
  broken(assetId: string): void {
    const picture = this.pictures.get(assetId);
    if (this.closed || picture?.status !== 'shown') return;
    this.urls.revoke(picture.url);
    this.pictures.set(assetId, UNAVAILABLE);
    this.changed();
  }

  close(): void {
    this.closed = true;
    for (const picture of this.pictures.values()) if (picture.status === 'shown') this.urls.revoke(picture.url);
    this.pictures.clear();
  }

  private async load(assetId: string): Promise<void> {
    let picture = UNAVAILABLE;
    try {
      const reply = await this.api.bytes(`${apiPath`/media/${assetId}`}?thumbnail=1`);
      // Closed while it was on its way: no URL is made, so none is left behind.
      if (this.closed) return;
      if (reply.status < 400) picture = { status: 'shown', url: this.urls.create(reply.body, reply.contentType ?? '') };
    } catch {
      // No connection, or no reply within the limit: the text stands in for the picture.
    }
    if (this.closed) return;
    this.pictures.set(assetId, picture);
    this.changed();
  }
}
