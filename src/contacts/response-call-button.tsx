/*
 * Turns a typed phone number into a call button with a tooltip. The number is parsed into a URI
 * first; a tap then hands that URI to callNumber, along with the platform's ports, the snack-bars
 * and a check of whether the button is still mounted.
 */
import CallOutlined from '@mui/icons-material/CallOutlined';
import { IconButton } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AskedTooltip } from '../design/asked-tooltip.tsx';
import { tokens } from '../design/tokens.ts';
import { usePlatform, useSnackbars } from '../kernel/react.tsx';
import { callButtonLabel, callNumber } from './call-number.ts';
import { phoneUri } from './phone.ts';

export interface ResponseCallButtonProps {
  /** The number as the respondent typed it. */
  number: string;
  label: string;
}

/** A blue call button for a number found in an answer; a number that cannot be called shows nothing at all. */
export function ResponseCallButton({ number, label }: ResponseCallButtonProps) {
  const uri = phoneUri(number);
  // The hooks sit in CallButton, so this early return cannot change their order when a number
  // becomes callable or stops being so.
  if (uri === null) return null;
  return <CallButton uri={uri} number={number} label={label} />;
}

function CallButton({ uri, number, label }: { uri: URL; number: string; label: string }) {
  const platform = usePlatform();
  const snackbars = useSnackbars();
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect, not only cleared in its cleanup: strict mode runs effects twice in
    // development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Passed as a function so that callNumber reads the flag when it asks, not its value at the tap.
  const call = () => callNumber(uri, { ...platform, snackbars }, () => shown.current);
  return (
    <AskedTooltip
      title={
        <>
          {'تماس با '}
          <bdi dir="ltr">{number}</bdi>
          {`؛ ${label}`}
        </>
      }
    >
      <IconButton aria-label={callButtonLabel(number, label)} onClick={() => void call()} sx={{ color: tokens.brand }}>
        <CallOutlined />
      </IconButton>
    </AskedTooltip>
  );
}
