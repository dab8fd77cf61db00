export {
  openResponseDetail,
  ResponseDetailScreen,
  type ResponseDetailScreenProps,
} from './response-detail-screen.tsx';
export type { ResponseWalk, WalkedResponse, WalkOffer } from './response-detail-screen-state.ts';
export { blobUrls, type ObjectUrls, pictureQuery, ResponsePictures } from './response-pictures.ts';
export { ResponseRow, type ResponseRowProps } from './response-row.tsx';
