export { digits, latinDigits } from '../../contract/digits.ts';
export { AppSafeArea } from './app-safe-area.tsx';
export { BOTTOM_BAR_SELECTOR, bottomBarMark } from './bottom-bar.ts';
export { ChoiceDialog, confirmDialog, type DialogAction } from './choice-dialog.tsx';
export { generatedScheme, panelScheme, type SchemeRole, seedColor } from './color-scheme.ts';
export { EmptyContent } from './empty-content.tsx';
export { FailureNotice } from './failure-notice.tsx';
export { Notice } from './notice.tsx';
export { OFFLINE_MESSAGE, OfflineBar } from './offline-bar.tsx';
export { PanelBackButton } from './panel-back-button.tsx';
export { Pill, type PillProps } from './pill.tsx';
export { PullToRefresh, type PullToRefreshProps } from './pull-to-refresh.tsx';
export {
  LoadingIndicator,
  RequestFailure,
  RequestView,
  type RequestViewProps,
  Screen,
  ScreenBody,
  type ScreenBodyProps,
  type ScreenProps,
} from './screen.tsx';
export { ScreenAppBar } from './screen-app-bar.tsx';
export { Surface } from './surface.tsx';
export { fontFamily, panelTheme, themeChangeMs, typeScale } from './theme.tsx';
export { PanelThemeProvider } from './theme-provider.tsx';
export { timestamp } from './timestamp.ts';
export { TimestampText } from './timestamp-text.tsx';
export { type TokenName, tokens } from './tokens.ts';
