import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { Box, Button, DialogContent, Typography } from '@mui/material';
import { useEffect } from 'react';
import { Notice } from '../design/notice.tsx';
import { tokens } from '../design/tokens.ts';
import type { RouteHandle } from '../kernel/index.ts';
import { useScreenState, useSnackbars, type ViewNavigation } from '../kernel/react.tsx';
import { NotificationOptInDialogState } from './notification-opt-in-dialog-state.ts';
import type { OptInPush } from './opt-in-push.ts';

export const OPT_IN_TITLE = 'از پاسخ‌ها و خبرهای تازه باخبر شو';
export const OPT_IN_TEXT =
  'برای دریافت اعلان پاسخ‌های فرم‌ها و تازه‌ترین خبرها و به‌روزرسانی‌های Zelkaro، اعلان‌ها را روی این دستگاه فعال کن.';
export const OPEN_SETTINGS_LABEL = 'بازکردن تنظیمات اعلان';
export const ENABLE_LABEL = 'فعال‌کردن اعلان‌ها';
export const ENABLING_LABEL = 'در حال فعال‌سازی…';
export const NOT_NOW_LABEL = 'فعلاً نه';

export interface NotificationOptInDialogProps {
  push: OptInPush;
  route: RouteHandle;
}

/** The opt-in dialog's content, inside the app's dialog frame. */
export function NotificationOptInDialog({ push, route }: NotificationOptInDialogProps) {
  const snackbars = useSnackbars();
  const state = useScreenState(
    () => new NotificationOptInDialogState({ push, snackbars, closeDialog: () => route.pop() }),
  );
  useEffect(() => {
    route.setBackGuard(state.backGuard);
    return () => route.setBackGuard(null);
  }, [route, state]);
  const { busy, error, showSettings } = state;
  // At large text the words scroll and the answers stay in view below them.
  return (
    <>
      {/* Focusable, so that a keyboard can scroll the words when they do not fit. */}
      <DialogContent tabIndex={0}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
            <NotificationsActiveOutlined aria-hidden sx={{ fontSize: 32, color: tokens.brand }} />
            <Typography variant="titleLarge" component="h2">
              {OPT_IN_TITLE}
            </Typography>
          </Box>
          <Typography variant="bodyMedium">{OPT_IN_TEXT}</Typography>
          {error !== null && <Notice text={error} error />}
        </Box>
      </DialogContent>
      <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1, px: 3, pt: 1, pb: 2 }}>
        {showSettings && (
          <Button variant="outlined" disabled={busy} onClick={() => void state.settings()}>
            {OPEN_SETTINGS_LABEL}
          </Button>
        )}
        <Button variant="contained" fullWidth disabled={busy} onClick={() => void state.enable()}>
          {busy ? ENABLING_LABEL : ENABLE_LABEL}
        </Button>
        <Button variant="text" disabled={busy} onClick={state.close}>
          {NOT_NOW_LABEL}
        </Button>
      </Box>
    </>
  );
}

/**
 * Shows the opt-in dialog above the current screen and resolves once it has closed. A tap outside it does not
 * close it: the owner answers with one of its buttons or the back action.
 */
export async function showNotificationOptIn(navigation: ViewNavigation, push: OptInPush): Promise<void> {
  await navigation.showDialog((route) => <NotificationOptInDialog push={push} route={route} />, {
    outsideTapCloses: false,
  });
}
