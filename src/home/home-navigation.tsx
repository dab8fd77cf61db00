import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { tokens } from '../design/index.ts';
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
export function HomeNavigation({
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
}

function Counted({ label, color, icon }: { label: string | null; color: string; icon: ReactNode }) {
  if (label === null) return icon;
  return (
    <Badge
      badgeContent={label}
      slotProps={{ badge: { 'aria-hidden': true } }}
      sx={{ '& .MuiBadge-badge': { bgcolor: color, color: tokens.onBrand } }}
    >
      {icon}
    </Badge>
  );
}

// The visible label, and the count in words for screen readers only: the badge itself is not read.
function Announced({ label, announcement }: { label: string; announcement: string }) {
  return (
    <>
      {label}
      {announcement !== '' && (
        <Box component="span" sx={visuallyHidden}>
          {announcement}
        </Box>
      )}
    </>
  );
}
