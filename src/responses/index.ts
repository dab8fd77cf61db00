export { ResponseDetailScreen, type ResponseDetailScreenProps } from './response-detail-screen.tsx';
export { ResponseTile, type ResponseTileProps } from './response-tile.tsx';
