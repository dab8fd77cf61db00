import CallOutlined from '@mui/icons-material/CallOutlined';
import { IconButton, Tooltip } from '@mui/material';
import { tokens, useScreenState } from '../design/index.ts';
import { usePlatform } from '../design/platform-context.ts';
import { useSnackbars } from '../design/snackbar.ts';
import { phoneUri } from './phone.ts';
import { callButtonLabel, ResponseCallButtonState } from './response-call-button-state.ts';

export interface ResponseCallButtonProps {
  /** The number as the respondent typed it. */
  number: string;
  label: string;
}

/** A blue call button for a number found in an answer; a number that cannot be called shows nothing at all. */
export function ResponseCallButton({ number, label }: ResponseCallButtonProps) {
  const uri = phoneUri(number);
  if (uri === null) return null;
  return <CallButton uri={uri} number={number} label={label} />;
}

function CallButton({ uri, number, label }: { uri: URL; number: string; label: string }) {
  const platform = usePlatform();
  const snackbars = useSnackbars();
  const state = useScreenState(() => new ResponseCallButtonState(platform.channels, platform.clipboard, snackbars));
  return (
    <Tooltip
      title={
        <>
          {'تماس با '}
          <bdi dir="ltr">{number}</bdi>
          {`؛ ${label}`}
        </>
      }
    >
      <IconButton
        aria-label={callButtonLabel(number, label)}
        onClick={() => void state.call(uri)}
        sx={{ color: tokens.brand }}
      >
        <CallOutlined />
      </IconButton>
    </Tooltip>
  );
}
