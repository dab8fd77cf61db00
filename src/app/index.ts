export { APP_TITLE, OwnerApp, type OwnerAppProps } from './owner-app.tsx';
export { startApp } from './start-app.tsx';
