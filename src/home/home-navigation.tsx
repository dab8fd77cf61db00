import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { bottomBarMark, themeChangeMs, tokens } from '../design/index.ts';
import { visuallyHidden } from '../design/visually-hidden.ts';
import { homeColors } from './home-colors.ts';
import { FORMS_TAB, type HomeTab, NOTIFICATIONS_TAB, RESULTS_TAB } from './home-tabs.ts';

export interface HomeNavigationProps {
  tab: HomeTab;
  onSelect: (tab: HomeTab) => void;
  resultsBadge: string | null;
  notificationsBadge: string | null;
  /** Heard after the label by screen readers, in place of the badge. */
  resultsAnnouncement: string;
  notificationsAnnouncement: string;
}

/** The three destinations of the home screen, with the unread counts on their icons. */
export const HomeNavigation = memo(function HomeNavigation({
  tab,
  onSelect,
  resultsBadge,
  notificationsBadge,
  resultsAnnouncement,
  notificationsAnnouncement,
}: HomeNavigationProps) {
  const current = (destination: HomeTab) => (destination === tab ? ('page' as const) : undefined);
  return (
    <BottomNavigation
      {...bottomBarMark}
      component="nav"
      showLabels
      value={tab}
      onChange={(_event, value: HomeTab) => onSelect(value)}
      sx={{ flexShrink: 0, borderTop: `1px solid ${tokens.line}`, bgcolor: tokens.surface }}
    >
      <BottomNavigationAction
        value={RESULTS_TAB}
        label={<Announced label="نتایج" announcement={resultsAnnouncement} />}
        aria-current={current(RESULTS_TAB)}
        icon={<TabIcon count={resultsBadge} color={homeColors.resultsBadge} icon={<AssessmentOutlined />} />}
      />
      <BottomNavigationAction
        value={FORMS_TAB}
        label="فرم‌ها"
        aria-current={current(FORMS_TAB)}
        icon={<TabIcon count={null} icon={<DescriptionOutlined />} />}
      />
      <BottomNavigationAction
        value={NOTIFICATIONS_TAB}
        label={<Announced label="اعلان‌ها" announcement={notificationsAnnouncement} />}
        aria-current={current(NOTIFICATIONS_TAB)}
        icon={
          <TabIcon count={notificationsBadge} color={homeColors.notificationsBadge} icon={<NotificationsOutlined />} />
        }
      />
    </BottomNavigation>
  );
});

// The icon is 1.5rem square; the badge's pill overlaps its top corner by 0.625rem down and half the icon across. In
// rem, these follow the icon when the root font size grows; under text zoom only the pill's digits grow.
const BADGE_OVERLAP = '0.625rem';
const BADGE_FONT = '0.75rem';
const BADGE_HEIGHT = '1.25rem';

/**
 * A tab's icon and its badge. The pill grows up and outward from the icon's corner, never further in, so that it
 * covers no more of the icon at 200 % text than at 100 %. Padding cannot make room for it (under text zoom only text
 * grows): a hidden line of the pill's text in the icon's cell, as tall as the pill and the part of the icon under
 * it, lowers the icon by what the bar's top padding lacks. Every tab has that line, so the icons stay in one row.
 */
function TabIcon({ count, color, icon }: { count: string | null; color?: string; icon: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        position: 'relative',
        isolation: 'isolate',
        display: 'inline-grid',
        justifyItems: 'center',
        '& > *, &::before': { gridArea: '1 / 1', alignSelf: 'end' },
        '&::before': {
          content: '"\\00a0"',
          visibility: 'hidden',
          boxSizing: 'content-box',
          fontSize: BADGE_FONT,
          lineHeight: 'normal',
          minHeight: BADGE_HEIGHT,
          // Under the pill: the icon less the overlap, less 10 of the bar's 12 px top padding, which the pill may use.
          paddingBottom: `calc(1.5rem - ${BADGE_OVERLAP} - 10px)`,
        },
        // The selected tab's indicator, behind the icon and centred on it.
        '&::after': {
          content: '""',
          position: 'absolute',
          zIndex: -1,
          bottom: -4,
          left: '50%',
          width: 'calc(1.5rem + 40px)',
          marginLeft: 'calc(-0.75rem - 20px)',
          height: 'calc(1.5rem + 8px)',
          borderRadius: 16,
          transition: `background-color ${themeChangeMs}ms ease-in-out`,
        },
        '.Mui-selected > &::after': { backgroundColor: tokens.brandContainer },
      }}
    >
      {icon}
      {count !== null && (
        <Box
          component="span"
          data-badge=""
          aria-hidden
          sx={{
            position: 'absolute',
            bottom: `calc(1.5rem - ${BADGE_OVERLAP})`,
            // From the icon's middle rightwards (the inline end is the left in right to left), as it always sat.
            insetInlineEnd: '50%',
            boxSizing: 'border-box',
            minWidth: BADGE_HEIGHT,
            minHeight: BADGE_HEIGHT,
            padding: '0 6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            borderRadius: '999px',
            bgcolor: color,
            color: tokens.onBrand,
            fontSize: BADGE_FONT,
            fontWeight: 500,
            lineHeight: 'normal',
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}

// The visible label, and for screen readers the label with the count in words: the badge itself is not read. The
// spoken name is one piece of text, so that no space comes between the label and the comma after it.
function Announced({ label, announcement }: { label: string; announcement: string }) {
  if (announcement === '') return label;
  return (
    <>
      <span aria-hidden>{label}</span>
      <Box component="span" sx={visuallyHidden}>
        {label + announcement}
      </Box>
    </>
  );
}
