import CloseOutlined from '@mui/icons-material/CloseOutlined';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { type PointerEvent, useRef, useState } from 'react';
import type { PanelApi } from '../api/index.ts';
import { safeArea } from '../design/safe-area.ts';
import { useRoute, useScreenState } from '../kernel/react.tsx';
import { PictureViewerScreenState } from './picture-viewer-screen-state.ts';
import { DOUBLE_TAP_SLOP, doubleTapped, isDoubleTap, panned, pinched, type Tap, UNZOOMED, type Zoom } from './pinch.ts';
import type { ObjectUrls } from './response-pictures.ts';

const CLOSE = 'بستن';

export interface PictureViewerScreenProps {
  api: PanelApi;
  assetId: string;
  /** The picture's description: its spoken name. */
  description: string;
  objectUrls?: ObjectUrls;
}

/**
 * A picture answer full screen, on black, fitted to the screen whatever its own size, with pinch and double-tap zoom
 * on touch; back or the close button leaves.
 */
export function PictureViewerScreen({ api, assetId, description, objectUrls }: PictureViewerScreenProps) {
  const state = useScreenState(() => new PictureViewerScreenState(api, assetId, objectUrls));
  const route = useRoute();
  const picture = state.picture;
  const pinch = usePinchZoom();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
        color: '#fff',
        // No app bar: the screen keeps its close button clear of the status bar itself.
        pt: safeArea.top,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
        <Tooltip title={CLOSE}>
          <IconButton aria-label={CLOSE} color="inherit" onClick={() => route?.back()} sx={{ width: 48, height: 48 }}>
            <CloseOutlined />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="titleMedium" noWrap sx={{ flex: 1, minWidth: 0, color: 'inherit' }}>
          {description}
        </Typography>
      </Box>
      <Box
        component="main"
        ref={pinch.frame}
        {...pinch.handlers}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
        }}
      >
        {picture.status === 'loading' && <CircularProgress aria-label="در حال بارگذاری" sx={{ color: '#fff' }} />}
        {picture.status === 'unavailable' && (
          <Typography variant="bodyLarge" sx={{ color: 'inherit' }}>
            تصویر در دسترس نیست.
          </Typography>
        )}
        {picture.status === 'shown' && (
          <Box
            component="img"
            src={picture.url}
            alt={description}
            draggable={false}
            onError={state.broken}
            sx={{
              display: 'block',
              // The whole frame, the picture contained in it: a small picture is drawn as large as the screen allows.
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              userSelect: 'none',
            }}
            // Inline, where the right-to-left mirroring of styles does not reach: the picture moves with the finger.
            style={{ transform: `translate(${pinch.zoom.x}px, ${pinch.zoom.y}px) scale(${pinch.zoom.scale})` }}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Two fingers zoom the picture and one drags it while zoomed; a double tap zooms in about the tapped point or back
 * out; a mouse or pen changes nothing.
 */
function usePinchZoom() {
  const frame = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const touches = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ zoom: Zoom; spread: number; x: number; y: number } | null>(null);
  // The last lone finger that came down and went up without moving, and whether the present one still may be a tap.
  const lastTap = useRef<Tap | null>(null);
  const tapFrom = useRef<{ x: number; y: number } | null>(null);

  const tapped = (event: PointerEvent) => {
    const box = frame.current;
    const tap = { at: event.timeStamp, x: event.clientX, y: event.clientY };
    if (!box || !isDoubleTap(lastTap.current, tap)) {
      lastTap.current = tap;
      return;
    }
    lastTap.current = null;
    const outer = box.getBoundingClientRect();
    const x = tap.x - (outer.left + outer.width / 2);
    const y = tap.y - (outer.top + outer.height / 2);
    setZoom((current) => doubleTapped(current, x, y, box.clientWidth, box.clientHeight));
  };

  const spread = () => {
    const [a, b] = [...touches.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const begin = (current: Zoom) => {
    const [first] = [...touches.current.values()];
    gesture.current = first ? { zoom: current, spread: spread(), x: first.x, y: first.y } : null;
  };
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType !== 'touch') return;
      touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      tapFrom.current = touches.current.size === 1 ? { x: event.clientX, y: event.clientY } : null;
      begin(zoom);
    },
    onPointerMove: (event: PointerEvent) => {
      if (!touches.current.has(event.pointerId)) return;
      const from = tapFrom.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > DOUBLE_TAP_SLOP) tapFrom.current = null;
      touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const start = gesture.current;
      const box = frame.current;
      if (start === null || box === null) return;
      if (touches.current.size >= 2) setZoom(pinched(start.zoom, start.spread, spread()));
      else {
        const [only] = [...touches.current.values()];
        if (only) setZoom(panned(start.zoom, only.x - start.x, only.y - start.y, box.clientWidth, box.clientHeight));
      }
    },
    onPointerUp: (event: PointerEvent) => {
      if (tapFrom.current && touches.current.size === 1 && touches.current.has(event.pointerId)) tapped(event);
      tapFrom.current = null;
      end(event.pointerId);
    },
    onPointerCancel: (event: PointerEvent) => end(event.pointerId),
  };
  // A finger lifted: the gesture goes on from where the picture now is, with the fingers left.
  const end = (pointerId: number) => {
    if (!touches.current.delete(pointerId)) return;
    setZoom((current) => {
      begin(current);
      return current;
    });
  };
  return { frame, zoom, handlers };
}
