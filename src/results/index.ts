export { PagedApiList, type PagedApiListProps } from './paged-api-list.tsx';
export { Pill, type PillProps } from './pill.tsx';
export { PullToRefresh, type PullToRefreshProps } from './pull-to-refresh.tsx';
export { ResponseDetailScreen, type ResponseDetailScreenProps } from './response-detail-screen.tsx';
export { ResponseTile, type ResponseTileProps } from './response-tile.tsx';
