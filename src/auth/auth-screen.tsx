/*
 * Draws the sign-in page as one form whose field, headings and buttons follow the stage of an
 * AuthScreenState. The view holds no data of its own: typing goes to setPhone or setCode, the
 * submit button and Enter both go through the form to submit, and what is shown is read back from
 * the state. When the state gains a challenge the code field takes the place of the number field,
 * and giving the challenge up brings the number back.
 */
import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  Stack,
  Typography,
} from '@mui/material';
import type { FormEvent } from 'react';
import { digits } from '../../contract/digits.ts';
import type { PanelApi } from '../api/index.ts';
import { BrandLogo } from '../brand/index.ts';
import { Notice } from '../design/notice.tsx';
import { safeArea } from '../design/safe-area.ts';
import { useRootBack, useScreenState } from '../kernel/react.tsx';
import { AuthScreenState, PHONE_LIMIT } from './auth-screen-state.ts';

export interface AuthScreenProps {
  api: PanelApi;
  /**
   * Called after the token has been saved. The page stays busy until the promise settles, and a
   * rejection is shown as an error above the button.
   */
  onSignedIn: () => Promise<void>;
  /** The code stage opened; the next screen's code can be fetched while the owner types the code. */
  onCodeStage?: () => void;
}

export function AuthScreen({ api, onSignedIn, onCodeStage }: AuthScreenProps) {
  // An onCodeStage left out arrives as undefined, and the constructor's default, which does
  // nothing, takes its place.
  const state = useScreenState(() => new AuthScreenState(api, onSignedIn, onCodeStage));
  // Null on the number stage, so this page then claims no back step. On the code stage it is
  // changeNumber, an arrow field that keeps its this when passed around, as the text button below
  // also needs.
  useRootBack(state.backAction);
  // Holding a challenge is the only mark of the stage; there is no separate flag to keep in step
  // with it.
  const codeStage = state.challenge !== null;
  // Without preventDefault the browser would submit the form itself and load the page anew. The
  // promise can be dropped because submit catches a failed call and puts its text in the error
  // field.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };

  // The two stages render different elements, so a change of stage mounts a new input and its
  // autoFocus works again. noValidate leaves checking to the state, whose messages appear under
  // the field; the single space there holds the line's height while there is no error. Resend is
  // enabled once resendIn is below 1: at 1 it still shows the seconds. The two text buttons are
  // not submit buttons, so Enter in the field does not press them.
  return (
    // A border, not padding: what scrolls would show in the padding, under the status bar.
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        borderTop: `${safeArea.top} solid transparent`,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          maxWidth: 440,
          mx: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          minHeight: '100%',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ alignSelf: 'flex-start', bgcolor: 'common.white', borderRadius: '16px', p: 2, lineHeight: 0 }}>
          <BrandLogo size={52} />
        </Box>
        <Typography variant="h4" component="h1" sx={{ mt: 4 }}>
          {codeStage ? 'کد ورود را وارد کن' : 'پاسخ‌ها، همیشه همراه تو'}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, mb: 3.5 }}>
          {codeStage
            ? `کد پیامک‌شده به ${digits(state.phone)} را وارد کن.`
            : 'وارد حساب پنل شو و نتیجهٔ فرم‌هایت را یک‌جا ببین.'}
        </Typography>

        {codeStage ? (
          <>
            <FormControl key="code" error={state.codeError !== null} disabled={state.busy} sx={{ mb: 1 }}>
              <InputLabel htmlFor="auth-code">کد یک‌بارمصرف</InputLabel>
              <OutlinedInput
                id="auth-code"
                label="کد یک‌بارمصرف"
                value={state.code}
                onChange={(e) => state.setCode(e.target.value)}
                autoComplete="one-time-code"
                autoFocus
                inputProps={{ dir: 'ltr', inputMode: 'numeric', enterKeyHint: 'go' }}
              />
              <FormHelperText>{state.codeError ?? ' '}</FormHelperText>
            </FormControl>
            {state.developmentCode !== null && (
              <Box sx={{ mb: 1.5 }}>
                <Notice text={`محیط توسعه · کد آزمایشی: ${digits(state.developmentCode)}`} error={false} />
              </Box>
            )}
          </>
        ) : (
          <FormControl key="phone" error={state.phoneError !== null} disabled={state.busy} sx={{ mb: 1 }}>
            <InputLabel htmlFor="auth-phone">شمارهٔ موبایل</InputLabel>
            <OutlinedInput
              id="auth-phone"
              label="شمارهٔ موبایل"
              placeholder="09123456789"
              value={state.phone}
              onChange={(e) => state.setPhone(e.target.value)}
              type="tel"
              autoComplete="tel-national"
              autoFocus
              inputProps={{ dir: 'ltr', inputMode: 'tel', enterKeyHint: 'go' }}
            />
            <FormHelperText component="div" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <span>{state.phoneError ?? ''}</span>
              <span>{`${digits(state.phoneLength)}/${digits(PHONE_LIMIT)}`}</span>
            </FormHelperText>
          </FormControl>
        )}

        {state.storeNotice !== null && (
          <Box sx={{ mb: 1.5 }}>
            <Notice text={state.storeNotice} error={false} />
          </Box>
        )}

        {state.error !== null && (
          <Box sx={{ mb: 1.5 }}>
            <Notice text={state.error} error />
          </Box>
        )}

        <Button type="submit" variant="contained" size="large" disabled={state.busy} sx={{ minHeight: 48 }}>
          {state.busy ? (
            <CircularProgress size={22} thickness={4} color="inherit" aria-label="در حال ارسال" />
          ) : codeStage ? (
            'ورود به پاسخ‌ها'
          ) : (
            'دریافت کد ورود'
          )}
        </Button>

        {codeStage && (
          <Stack direction="row" sx={{ mt: 1.5, justifyContent: 'space-between' }}>
            <Button
              variant="text"
              disabled={state.resendIn >= 1 || state.busy}
              onClick={() => void state.submit({ resend: true })}
            >
              {state.resendIn < 1 ? 'ارسال دوبارهٔ کد' : `ارسال دوباره تا ${digits(state.resendIn)} ثانیه`}
            </Button>
            <Button variant="text" disabled={state.busy} onClick={state.changeNumber}>
              تغییر شمارهٔ موبایل
            </Button>
          </Stack>
        )}
      </Box>
    </Box>
  );
}
