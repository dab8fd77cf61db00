import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import type { FormSummary } from '../../contract/forms.ts';
import { tokens } from '../design/tokens.ts';
import { formFacts, shareable } from './form-summary.ts';
import { homeColors } from './home-colors.ts';

export interface FormCardProps {
  form: FormSummary;
  onSelect: (formId: string) => void;
  onEdit: (formId: string) => void;
  editAvailable: boolean;
  /** Opens the share sheet of a published form; without it, the card offers no share. */
  onShare?: ((formId: string) => void) | undefined;
  /** The share sheet's link is being read: the share button waits. */
  sharing?: boolean;
}

/** One form of the forms list; a tap anywhere but on its two buttons shows its results. */
export function FormCard({ form, onSelect, onEdit, editAvailable, onShare, sharing = false }: FormCardProps) {
  const { id, name } = form;
  const facts = formFacts(form);
  const select = () => onSelect(id);
  // The buttons act on their own; their taps must not also reach the card.
  const only = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  return (
    <Box
      component="article"
      aria-label={name}
      onClick={select}
      sx={{
        bgcolor: tokens.surface,
        border: `1px solid ${tokens.line}`,
        borderRadius: '12px',
        p: 2,
        cursor: 'pointer',
      }}
    >
      {/* The row is the card's keyboard and screen-reader target; its click reaches the card's own handler. */}
      <Box
        component="button"
        type="button"
        sx={{
          all: 'unset',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          minHeight: 48,
          boxSizing: 'border-box',
          '&:focus-visible': { outline: `2px solid ${tokens.brand}`, outlineOffset: 2, borderRadius: '8px' },
        }}
      >
        <Box
          aria-hidden
          sx={{
            display: 'flex',
            p: 1,
            borderRadius: '10px',
            bgcolor: homeColors.formIconTile,
            color: homeColors.formIcon,
          }}
        >
          <DescriptionOutlined fontSize="small" />
        </Box>
        <Typography variant="titleMedium" component="h3" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          <bdi>{name}</bdi>
        </Typography>
        <ChevronLeftOutlined aria-hidden sx={{ color: tokens.secondaryText }} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 1.5 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: homeColors.responses }}>
          {facts.responses}
        </Typography>
        {facts.unread !== null && (
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: homeColors.unread }}>
            {facts.unread}
          </Typography>
        )}
        {facts.status !== '' && (
          <Typography variant="bodyMedium" sx={{ color: tokens.secondaryText }}>
            {facts.status}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {/* A disabled button lets taps through; they must not select the form either. */}
        <Box component="span" onClick={(event) => event.stopPropagation()}>
          <Button
            variant="text"
            startIcon={<EditOutlined />}
            disabled={!editAvailable}
            onClick={only(() => onEdit(id))}
          >
            ویرایش فرم
          </Button>
        </Box>
        <Button variant="text" startIcon={<BarChartOutlined />} onClick={only(select)}>
          دیدن پاسخ‌ها
        </Button>
        {onShare !== undefined && shareable(form) && (
          <Box component="span" onClick={(event) => event.stopPropagation()}>
            <Button variant="text" startIcon={<ShareOutlined />} disabled={sharing} onClick={only(() => onShare(id))}>
              اشتراک‌گذاری
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
