import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useRoute } from '../kernel/react.tsx';

// The toolkit's Persian texts have no "back"; this is the word its Persian users know.
const BACK = 'بازگشت';

/** The leading control of every pushed screen's app bar: asks the navigator to close this screen. */
export function PanelBackButton() {
  const route = useRoute();
  const rtl = useTheme().direction === 'rtl';
  return (
    <Tooltip title={BACK}>
      <IconButton edge="start" color="inherit" onClick={() => route?.back()}>
        {/* The glyph points left; in a right-to-left layout "back" points right. The style mirrors it: the
            right-to-left style pass flips offsets, not drawings. */}
        <ArrowBackOutlined sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
      </IconButton>
    </Tooltip>
  );
}
