/*
 * Renders a labelled switch whose position comes from the push service rather than from the tap: a
 * tap calls toggle, and checked follows push.enabled. A failure appears as a notice under the
 * switch, and a settings button joins it only when the permission is found denied and the
 * messaging client is ready.
 */
import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import { Notice, Surface, tokens } from '../design/index.ts';
import { useScreenState, useSnackbars } from '../kernel/react.tsx';
import { NOT_CONFIGURED } from '../push/index.ts';
import { DeviceNotificationsRowState } from './device-notifications-row-state.ts';
import { OPEN_SETTINGS_LABEL } from './notification-opt-in-dialog.tsx';
import type { OptInPush } from './opt-in-push.ts';

export const DEVICE_NOTIFICATIONS_LABEL = 'اعلان‌های این دستگاه';

/** Notifications on this device, turned on and off from the account screen. */
export function DeviceNotificationsRow({ push }: { push: OptInPush }) {
  const snackbars = useSnackbars();
  const state = useScreenState(() => new DeviceNotificationsRowState(push, snackbars));
  // Links the switch to the not-configured text. The aria-describedby and the text both depend on
  // state.available, so the id is not referenced when the text is absent.
  const supporting = useId();
  // The switch is also disabled while push is busy with work begun elsewhere; the settings button
  // heeds only this row's own busy flag.
  return (
    <Surface>
      <FormControlLabel
        labelPlacement="start"
        disabled={state.switchDisabled}
        sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2, minHeight: 48 }}
        control={
          <Switch
            checked={state.on}
            onChange={(_, on) => void state.toggle(on)}
            slotProps={{ input: state.available ? {} : { 'aria-describedby': supporting } }}
          />
        }
        label={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography sx={{ fontWeight: 700, color: tokens.text }}>{DEVICE_NOTIFICATIONS_LABEL}</Typography>
            {!state.available && (
              <Typography id={supporting} variant="bodyMedium" sx={{ color: tokens.secondaryText }}>
                {NOT_CONFIGURED}
              </Typography>
            )}
          </Box>
        }
      />
      {state.error !== null && (
        <Box sx={{ mt: 1.5 }}>
          <Notice text={state.error} error />
        </Box>
      )}
      {state.showSettings && state.available && (
        <Button
          variant="outlined"
          fullWidth
          disabled={state.busy}
          onClick={() => void state.settings()}
          sx={{ mt: 1.5 }}
        >
          {OPEN_SETTINGS_LABEL}
        </Button>
      )}
    </Surface>
  );
}
