import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { bottomBarMark, tokens } from '../design/index.ts';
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
        icon={<Counted label={resultsBadge} color={homeColors.resultsBadge} icon={<AssessmentOutlined />} />}
      />
      <BottomNavigationAction
        value={FORMS_TAB}
        label="فرم‌ها"
        aria-current={current(FORMS_TAB)}
        icon={<DescriptionOutlined />}
      />
      <BottomNavigationAction
        value={NOTIFICATIONS_TAB}
        label={<Announced label="اعلان‌ها" announcement={notificationsAnnouncement} />}
        aria-current={current(NOTIFICATIONS_TAB)}
        icon={
          <Counted label={notificationsBadge} color={homeColors.notificationsBadge} icon={<NotificationsOutlined />} />
        }
      />
    </BottomNavigation>
  );
});

function Counted({ label, color, icon }: { label: string | null; color: string; icon: ReactNode }) {
  if (label === null) return icon;
  return (
    <Badge
      badgeContent={label}
      slotProps={{ badge: { 'aria-hidden': true } }}
      // A pill that grows with its digits at large text, where a fixed 20 px height would cut them.
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: color,
          color: tokens.onBrand,
          height: 'auto',
          minHeight: '1.25rem',
          minWidth: '1.25rem',
          borderRadius: '999px',
          lineHeight: 'normal',
        },
      }}
    >
      {icon}
    </Badge>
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
