import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useRoute } from '../kernel/react.tsx';

// The toolkit's Persian texts have no "back"; this is the word its Persian users know.
const BACK = 'بازگشت';

export interface PanelBackButtonProps {
  /** The screen's own way out in place of a back request (the builder asks to save first). */
  onBack?: () => void;
  disabled?: boolean;
}

/** The leading control of every pushed screen's app bar: asks the navigator to close this screen. */
export function PanelBackButton({ onBack, disabled = false }: PanelBackButtonProps = {}) {
  const route = useRoute();
  const rtl = useTheme().direction === 'rtl';
  return (
    <Tooltip title={BACK}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={BACK}
          disabled={disabled}
          onClick={() => (onBack ? onBack() : route?.back())}
        >
          {/* The glyph points left; in a right-to-left layout "back" points right. The style mirrors it: the
              right-to-left style pass flips offsets, not drawings. */}
          <ArrowBackOutlined sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
        </IconButton>
      </span>
    </Tooltip>
  );
}
