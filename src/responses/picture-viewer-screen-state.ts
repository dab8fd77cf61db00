import type { PanelApi } from '../api/index.ts';
import { ScreenState } from '../kernel/index.ts';
import { blobUrls, type ObjectUrls, type Picture, ResponsePictures } from './response-pictures.ts';

/** One picture answer enlarged: fetched whole with the owner's token, its address given back when it closes. */
export class PictureViewerScreenState extends ScreenState {
  private readonly pictures: ResponsePictures;

  constructor(
    api: PanelApi,
    readonly assetId: string,
    objectUrls: ObjectUrls = blobUrls,
  ) {
    super();
    // The whole picture: an enlarged one is drawn far larger than any thumbnail.
    this.pictures = new ResponsePictures(api, objectUrls, () => this.changed(), '');
  }

  protected override onStart(): void {
    this.pictures.fetch(this.assetId);
  }

  override dispose(): void {
    super.dispose();
    this.pictures.close();
  }

  get picture(): Picture {
    return this.pictures.picture(this.assetId);
  }

  broken = (): void => {
    this.pictures.broken(this.assetId);
  };
}
