import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { Pill } from '../design/pill.tsx';
import { Surface } from '../design/surface.tsx';
import { tokens } from '../design/tokens.ts';
import { useSelected } from '../kernel/selected.tsx';
import { dashboardColors } from './dashboard-colors.ts';
import { headerHiddenBy } from './floating-header.ts';
import { ANALYSIS_SEGMENT, type FormDashboardState, RESPONSES_SEGMENT, type Segment } from './form-dashboard-state.ts';

/**
 * Array order is the drawing order, independent of the segment numbers: responses stand first
 * although they are 1 and the analysis is 0.
 */
const SEGMENTS: readonly { segment: Segment; label: string }[] = [
  { segment: RESPONSES_SEGMENT, label: 'پاسخ‌ها' },
  { segment: ANALYSIS_SEGMENT, label: 'تحلیل' },
];

export interface DashboardHeaderProps {
  state: FormDashboardState;
  /** The host's page header, shown first. */
  header: ReactNode;
  onSegment: (segment: Segment) => void;
  /** «خروجی پاسخ‌ها»: the export of the form's responses. */
  onExport: () => void;
  /** The segment control takes the focus when it is drawn, after the owner moved to the other segment. */
  focusSegment: boolean;
}

/** The host's header, the selected form with its picker, the segment control and, for responses, the filter. */
export function DashboardHeader({ state, header, onSegment, onExport, focusSegment }: DashboardHeaderProps) {
  const shown = useSelected(state, (dashboard) => ({
    segment: dashboard.segment,
    unreadOnly: dashboard.unreadOnly,
    unreadChipText: dashboard.unreadChipText,
  }));
  return (
    <FloatingHeader>
      {header}
      <Box sx={{ px: 2, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SelectedForm state={state} onExport={onExport} />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={shown.segment}
          onChange={(_event, segment: Segment | null) => {
            if (segment !== null) onSegment(segment);
          }}
          sx={{ bgcolor: tokens.surface }}
        >
          {SEGMENTS.map(({ segment, label }) => (
            <ToggleButton
              key={segment}
              value={segment}
              autoFocus={focusSegment && segment === shown.segment}
              sx={{ minHeight: 48, typography: 'bodyMedium', fontWeight: 700 }}
            >
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {shown.segment === RESPONSES_SEGMENT && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <FilterChip label="همهٔ پاسخ‌ها" selected={!shown.unreadOnly} onSelect={() => state.setUnreadOnly(false)} />
            <FilterChip
              label={shown.unreadChipText}
              selected={shown.unreadOnly}
              onSelect={() => state.setUnreadOnly(true)}
            />
          </Box>
        )}
      </Box>
    </FloatingHeader>
  );
}

function SelectedForm({ state, onExport }: { state: FormDashboardState; onExport: () => void }) {
  const shown = useSelected(state, (dashboard) => ({
    formId: dashboard.formId,
    formName: dashboard.formName,
    statusText: dashboard.statusText,
    pickerEntries: dashboard.pickerEntries,
    exportEnabled: dashboard.exportOffer.enabled,
    exportHint: dashboard.exportOffer.hint,
  }));
  const hintId = useId();
  return (
    <Surface>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1.5 }}>
        <Typography variant="bodySmall">فرم انتخاب‌شده</Typography>
        <Pill text={shown.statusText} color={dashboardColors.teal} background={dashboardColors.tealTint} />
      </Box>
      <TextField
        select
        fullWidth
        label="انتخاب فرم"
        value={shown.formId}
        onChange={(event) => state.selectForm(event.target.value)}
        slotProps={{
          select: {
            renderValue: () => (
              <Box component="bdi" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                {shown.formName}
              </Box>
            ),
          },
        }}
      >
        {shown.pickerEntries.map((entry) => (
          <MenuItem key={entry.id} value={entry.id} sx={{ minHeight: 48, gap: 1, whiteSpace: 'normal' }}>
            <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              <bdi>{entry.name}</bdi>
            </Box>
            {entry.unread !== null && (
              <Pill text={entry.unread} color={dashboardColors.amber} background={dashboardColors.amberTint} />
            )}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<FileDownloadOutlined />}
        disabled={!shown.exportEnabled}
        onClick={onExport}
        aria-describedby={shown.exportHint === null ? undefined : hintId}
        sx={{ mt: 1.5, minHeight: 48 }}
      >
        خروجی پاسخ‌ها
      </Button>
      {shown.exportHint !== null && (
        <Typography id={hintId} variant="bodySmall" sx={{ mt: 0.5 }}>
          {shown.exportHint}
        </Typography>
      )}
    </Surface>
  );
}

/**
 * The two chips work as a pair, lit by unreadOnly and its negation; tapping the lit one again sets
 * the same value, which setUnreadOnly ignores.
 */
function FilterChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      variant="outlined"
      onClick={onSelect}
      sx={{
        height: 'auto',
        minHeight: 48,
        borderRadius: '24px',
        typography: 'bodyMedium',
        // The text style carries its own colour, so both states name theirs.
        color: selected ? tokens.onBrandContainer : tokens.text,
        bgcolor: selected ? tokens.brandContainer : tokens.surface,
        borderColor: selected ? tokens.brand : tokens.line,
        '&&:hover': { bgcolor: selected ? tokens.brandContainer : tokens.page },
        '& .MuiChip-label': { whiteSpace: 'normal', py: 0.5 },
      }}
    />
  );
}

/**
 * Scrolls away with the content and slides back in as soon as the owner scrolls up. It follows the nearest
 * scrolling ancestor, which must be the dashboard's one scroll area.
 */
function FloatingHeader({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    const scroller = element ? scrollingAncestor(element) : null;
    if (!element || !scroller) return;
    let hidden = 0;
    let last = scroller.scrollTop;
    const onScroll = () => {
      const top = scroller.scrollTop;
      // Its height to the fraction of a pixel: a rounded one would leave a sliver of it in view.
      const { height } = element.getBoundingClientRect();
      hidden = headerHiddenBy(hidden, top - last, height, scroller.clientHeight);
      last = top;
      element.style.top = `${-hidden}px`;
      // Above the rows that pass under it, yet under the pull indicator, which only shows at the very top.
      element.style.zIndex = top > 0 ? '2' : '';
    };
    // A field under the header that takes the focus (the keyboard, a screen reader) is scrolled whole into the view
    // and the header steps aside for it, where scrolling up to the field would have brought the header over it.
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || element.contains(target)) return;
      const field = target.getBoundingClientRect();
      const header = element.getBoundingClientRect();
      if (field.top >= header.bottom) return;
      const above = scroller.getBoundingClientRect().top - field.top;
      if (above > 0) scroller.scrollTop -= above;
      // The scroll just made moves the header no further.
      last = scroller.scrollTop;
      hidden = header.height;
      element.style.top = `${-hidden}px`;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('focusin', onFocus);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('focusin', onFocus);
    };
  }, []);
  return (
    <Box ref={ref} data-testid="dashboard-floating-header" sx={{ position: 'sticky', top: 0, bgcolor: tokens.page }}>
      {children}
    </Box>
  );
}

/**
 * Starts at the parent, so the header's own overflow is not considered. Null at the end of the
 * chain means no listener, which leaves the header plainly sticky.
 */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
