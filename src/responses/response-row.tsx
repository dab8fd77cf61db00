import ChevronLeft from '@mui/icons-material/ChevronLeft';
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useId } from 'react';
import type { PhoneEntry } from '../../contract/responses.ts';
import { hasCallableNumber, phoneEntryLabel, phoneEntryNumber, ResponseCallButton } from '../contacts/index.ts';
import { TimestampText, tokens } from '../design/index.ts';

export interface ResponseRowProps {
  /** Who answered, or another heading chosen by the list. */
  title: string;
  /** One line under the title, cut at its end (the form a notification tells of); none shows nothing. */
  supportingText?: string | null;
  /** The server's date-time of the response. */
  createdAt: string;
  onTap: () => void;
  unread: boolean;
  phones: readonly PhoneEntry[];
}

/** One row of a response or notification list: who, when, whether it is new, and a call button per number. */
export function ResponseRow({ title, supportingText = null, createdAt, onTap, unread, phones }: ResponseRowProps) {
  const id = useId();
  const callable = hasCallableNumber(phones);
  const named = [
    `${id}-title`,
    ...(supportingText !== null ? [`${id}-supporting`] : []),
    `${id}-time`,
    ...(unread ? [`${id}-unread`] : []),
  ].join(' ');
  return (
    <Box
      sx={{
        position: 'relative',
        bgcolor: tokens.surface,
        border: `1px solid ${tokens.line}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      {/* The whole card is the tap target; the call buttons sit above it and take their own taps. */}
      <ButtonBase aria-labelledby={named} onClick={onTap} sx={{ position: 'absolute', inset: 0 }} />
      <Box
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pointerEvents: 'none' }}
      >
        <Box
          aria-hidden
          sx={{
            flexShrink: 0,
            width: 40,
            height: 40,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: unread ? tokens.brandContainer : tokens.page,
            color: unread ? tokens.brand : tokens.secondaryText,
          }}
        >
          {unread ? (
            <MarkEmailUnreadOutlined fontSize="small" data-testid="unread-icon" />
          ) : (
            <DraftsOutlined fontSize="small" data-testid="read-icon" />
          )}
        </Box>
        {/* At large text the call buttons go under the texts rather than squeezing the date apart. */}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
            <Typography
              id={`${id}-title`}
              variant="titleMedium"
              component="p"
              // Wraps between words; a word is broken only when it is wider than the row by itself.
              sx={{ overflowWrap: 'break-word' }}
            >
              <bdi>{title}</bdi>
            </Typography>
            {supportingText !== null && (
              <Typography
                id={`${id}-supporting`}
                variant="bodyMedium"
                // Wraps: at large text a form's name takes two lines or more rather than end in an ellipsis.
                sx={{ color: tokens.secondaryText, overflowWrap: 'anywhere' }}
              >
                <bdi>{supportingText}</bdi>
              </Typography>
            )}
            <Typography id={`${id}-time`} variant="bodySmall">
              <TimestampText value={createdAt} />
            </Typography>
            {unread && (
              <Typography id={`${id}-unread`} variant="bodySmall" sx={{ color: tokens.brand }}>
                خوانده‌نشده
              </Typography>
            )}
          </Box>
          {callable ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}>
              {phones.map((entry, index) => (
                // The entries carry no id and are fixed for the row's lifetime.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <ResponseCallButton key={index} number={phoneEntryNumber(entry)} label={phoneEntryLabel(entry)} />
              ))}
            </Box>
          ) : (
            <ChevronLeft aria-hidden sx={{ color: tokens.secondaryText }} data-testid="navigation-icon" />
          )}
        </Box>
      </Box>
    </Box>
  );
}
