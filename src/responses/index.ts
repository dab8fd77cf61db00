export { ResponseDetailScreen, type ResponseDetailScreenProps } from './response-detail-screen.tsx';
export { blobUrls, type ObjectUrls, pictureQuery, ResponsePictures } from './response-pictures.ts';
export { ResponseTile, type ResponseTileProps } from './response-tile.tsx';
export type { ResponseWalk, WalkedResponse, WalkOffer } from './response-walk-state.ts';
