import { createContext, useContext } from 'react';

export interface SnackbarAction {
  label: string;
  run: () => void;
}

export interface SnackbarMessage {
  text: string;
  action?: SnackbarAction;
  /** Stays until the owner dismisses it or uses its action, instead of going away by itself. */
  persistent?: boolean;
}

/** The app's snack-bar messages, one at a time in the order asked; the `Ui` port through which states show them. */
export interface Snackbars {
  show(message: SnackbarMessage): void;
}

export const SnackbarContext = createContext<Snackbars | null>(null);

export function useSnackbars(): Snackbars {
  const snackbars = useContext(SnackbarContext);
  if (!snackbars) throw new Error('useSnackbars outside the app');
  return snackbars;
}
