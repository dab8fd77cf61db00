import CloseOutlined from '@mui/icons-material/CloseOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { generate } from 'lean-qr';
import { toSvgDataURL } from 'lean-qr/extras/svg';
import { tokens } from '../design/index.ts';

/** The public link of a published form, with its copy button, its QR code and the system's share. */
export function ShareSheet({
  link,
  onCopy,
  onSaveQrCode,
  onShare,
  onClose,
}: {
  link: string;
  onCopy: () => void;
  onSaveQrCode: () => void;
  onShare: () => void;
  onClose: () => void;
}) {
  const qr = qrImage(link);
  return (
    <Box
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
        maxWidth: 560,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {/* A sheet that fills the screen at large text still has a plain way out, besides the swipe and back. */}
      <IconButton aria-label="بستن" onClick={onClose} sx={{ alignSelf: 'flex-start', mt: -1.5, mx: -1.5, mb: -3 }}>
        <CloseOutlined />
      </IconButton>
      <LinkOutlined aria-hidden sx={{ fontSize: 36, color: tokens.brand }} />
      <Typography variant="titleLarge" component="h2">
        فرمت آمادهٔ فرستادن است
      </Typography>
      <Typography variant="bodyMedium">مخاطب با این لینک، بدون ثبت‌نام فرم را پر می‌کند.</Typography>
      <Typography
        variant="bodyMedium"
        sx={{ userSelect: 'text', overflowWrap: 'anywhere', backgroundColor: tokens.page, p: 1.5, borderRadius: '8px' }}
      >
        <bdi dir="ltr">{link}</bdi>
      </Typography>
      <Button variant="contained" fullWidth onClick={onCopy}>
        کپی لینک فرم
      </Button>
      {qr !== null && (
        <Box
          component="img"
          src={qr}
          alt="کد QR لینک فرم"
          sx={{ width: 168, height: 168, imageRendering: 'pixelated' }}
        />
      )}
      {qr !== null && (
        <Button variant="outlined" fullWidth startIcon={<QrCode2Outlined />} onClick={onSaveQrCode}>
          ذخیرهٔ کد QR
        </Button>
      )}
      <Button variant="outlined" fullWidth onClick={onShare}>
        اشتراک‌گذاری
      </Button>
    </Box>
  );
}

// A link too long for any QR code simply has none.
function qrImage(link: string): string | null {
  // `generate` throws when the text exceeds what the largest QR code holds; caught here, it costs
  // the code and not the whole sheet.
  try {
    return toSvgDataURL(generate(link), { on: 'black', off: 'white', pad: 2 });
  } catch {
    return null;
  }
}
