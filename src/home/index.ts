export { HomeScreen, type HomeScreenProps } from './home-screen.tsx';
export type { PlaceRequests } from './home-screen-state.ts';
