/*
 * Shows the owner's account, an optional row for this device's notifications and the sign-out
 * button. The button calls signOut on the screen's state object, which runs the onLogout it was
 * given; while that is pending the button is disabled and changes its label, and a failure comes
 * back as a notice above it. The screen does not navigate after a sign-out: leaving it is up to
 * whoever supplies onLogout.
 */
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { OwnerRecord } from '../../contract/auth.ts';
import { digits, Notice, Screen, ScreenBody, Surface, tokens } from '../design/index.ts';
import { useScreenState } from '../kernel/react.tsx';
import { DeviceNotificationsRow, type OptInPush } from '../notification-prompt/index.ts';
import { SettingsScreenState } from './settings-screen-state.ts';

export interface SettingsScreenProps {
  owner: OwnerRecord;
  /**
   * Must reject when signing out fails, since the rejection is what becomes the error text and
   * enables the button again. After it resolves the button stays busy, so a second sign-out cannot
   * start from this screen.
   */
  onLogout: () => Promise<void>;
  /** The app's push service; none where the app runs without one (a screen test). */
  push?: OptInPush | null;
}

/**
 * An omitted push becomes null, so the one null check below hides the notifications row in both
 * cases.
 */
export function SettingsScreen({ owner, onLogout, push = null }: SettingsScreenProps) {
  const state = useScreenState(() => new SettingsScreenState(onLogout));
  // Rendered left to right in its own bdi element, so that the Persian text direction around it
  // cannot reorder the number.
  const phone = owner.phone;
  return (
    <Screen title="حساب و تنظیمات">
      <ScreenBody sx={{ p: 2.5 }}>
        <Surface>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box sx={{ bgcolor: tokens.page, borderRadius: '12px', p: 1.5, lineHeight: 0 }}>
              <PersonOutlineOutlined color="primary" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <Typography sx={{ fontWeight: 700 }}>حساب پنل من</Typography>
              <Typography component="bdi" dir="ltr" sx={{ color: tokens.secondaryText }}>
                {digits(phone)}
              </Typography>
            </Box>
          </Box>
        </Surface>
        <Box sx={{ height: 24 }} />
        <Surface>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography sx={{ fontWeight: 700 }}>از سؤال تا پاسخ، همراه تو</Typography>
            <Typography sx={{ mt: 1, color: tokens.secondaryText }}>
              فرم بساز و ویرایش کن، لینک را بفرست و پاسخ‌ها را همین‌جا دنبال کن. مدیریت اشتراک در پنل وب در دسترس است.
            </Typography>
          </Box>
        </Surface>
        {push !== null && (
          <Box sx={{ mt: 3 }}>
            <DeviceNotificationsRow push={push} />
          </Box>
        )}
        {state.error !== null && (
          <Box sx={{ mt: 2.5 }}>
            <Notice text={state.error} error />
          </Box>
        )}
        <Box sx={{ height: 32 }} />
        <Button
          variant="outlined"
          fullWidth
          disabled={state.busy}
          onClick={() => void state.signOut()}
          startIcon={<LogoutOutlined />}
          // Busy, it still reads as the sign-out it is running, not as an unavailable grey control.
          sx={{ '&, &.Mui-disabled': { color: tokens.errorText, borderColor: tokens.errorText } }}
        >
          {state.busy ? 'در حال خروج…' : 'خروج از حساب'}
        </Button>
      </ScreenBody>
    </Screen>
  );
}
