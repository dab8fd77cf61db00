import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

/** The header of a section that opens and closes: the whole row is the button, with the open indicator at its end. */
export function CollapsibleHeader({
  expanded,
  onToggle,
  children,
}: {
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-expanded={expanded}
      onClick={onToggle}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        flexWrap: 'wrap',
        gap: '12px',
        padding: '12px 16px',
        textAlign: 'left',
        font: 'inherit',
      }}
    >
      {children}
      <ExpandMoreOutlined
        aria-hidden
        sx={{ flex: 'none', transition: 'transform 150ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
      />
    </ButtonBase>
  );
}
