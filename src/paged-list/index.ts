export { type ListRow, ListWalk, type Step } from './list-walk.ts';
export { PagedApiList, type PagedApiListProps } from './paged-api-list.tsx';
export { pageRequestPath } from './paging.ts';
