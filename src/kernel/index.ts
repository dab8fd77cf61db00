// The kernel every screen is built on; nothing here imports a view library (the bindings are in react.tsx).
export {
  type DialogOptions,
  type Navigation,
  Navigator,
  type PushOptions,
  type Route,
  type RouteContent,
  type RouteHandle,
  type RouteKind,
} from './navigation/navigator.ts';
export {
  DEEP_LINK_BASE,
  HOME_PATH,
  type Place,
  placeOf,
  placePath,
  type ResultsPart,
  SHORTCUTS,
} from './navigation/places.ts';
export { Observable, RefreshSignal } from './observable.ts';
export { type Outcome, type Request, RequestState } from './request-state.ts';
export { ScreenState } from './screen-state.ts';
export {
  type ShownSnackbar,
  SNACKBAR_HIDE_MS,
  type SnackbarAction,
  type SnackbarMessage,
  SnackbarQueue,
  type Snackbars,
} from './snackbars.ts';
export { UNSAVED_WORK_KEY, UnsavedWork } from './unsaved-work.ts';
