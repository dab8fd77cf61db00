import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import type { Request } from '../kernel/request-state.ts';
import { FailureNotice } from './failure-notice.tsx';
import { OfflineBar } from './offline-bar.tsx';
import type { PanelBackButtonProps } from './panel-back-button.tsx';
import { ScreenAppBar } from './screen-app-bar.tsx';

export interface ScreenProps {
  title: string;
  back?: PanelBackButtonProps;
  /** What the app bar holds at its end. */
  actions?: ReactNode;
  /** While the screen is leaving, nothing on it takes input. */
  inert?: boolean;
  /** Under the app bar: the `ScreenBody`, and whatever stays fixed around it. */
  children: ReactNode;
}

/** A pushed screen: the full-height column with its app bar on top. */
export function Screen({ title, back, actions, inert, children }: ScreenProps) {
  return (
    <Box inert={inert} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={title} {...(back ? { back } : {})}>
        {actions}
      </ScreenAppBar>
      <OfflineBar />
      {children}
    </Box>
  );
}

export interface ScreenBodyProps {
  ref?: Ref<HTMLElement>;
  /** Focusable, so that a keyboard can scroll a screen that holds nothing else to focus. */
  focusable?: boolean;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** The screen's main area, which scrolls under the app bar and takes the height left. */
export function ScreenBody({ ref, focusable = false, sx = [], children }: ScreenBodyProps) {
  return (
    <Box
      component="main"
      ref={ref}
      tabIndex={focusable ? 0 : undefined}
      sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}

/** The spinner of something on its way, in the middle of the place it will take. */
export function LoadingIndicator({ minHeight = 120 }: { minHeight?: number }) {
  return (
    <Box sx={{ height: '100%', minHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="در حال بارگذاری" />
    </Box>
  );
}

export interface RequestViewProps<T> {
  request: Request<T>;
  onRetry: () => void;
  /** What the value looks like once it has come. */
  children: (value: T) => ReactNode;
}

/** A request on screen: the spinner while it runs, its failure with the retry, then its value. */
export function RequestView<T>({ request, onRetry, children }: RequestViewProps<T>) {
  switch (request.status) {
    case 'pending':
      return <LoadingIndicator />;
    case 'failed':
      return <RequestFailure message={request.message} onRetry={onRetry} />;
    case 'done':
      return children(request.value);
  }
}

/** A failure in place of the content, with its retry, inside the screen's margin. */
export function RequestFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <FailureNotice message={message} onRetry={onRetry} />
    </Box>
  );
}
