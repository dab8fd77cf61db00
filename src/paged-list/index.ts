export { PagedApiList, type PagedApiListProps } from './paged-api-list.tsx';
