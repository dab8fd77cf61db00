export type { ListRow, ListWalk, Step } from './list-walk.ts';
export { PagedApiList, type PagedApiListProps } from './paged-api-list.tsx';
