export { APP_TITLE, OwnerApp, type OwnerAppProps } from './owner-app.tsx';
