import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tokens } from './tokens.ts';

// How far the finger travels for the indicator to move one pixel, and how far it must come down to refresh.
const RESISTANCE = 0.5;
const TRIGGER_PX = 64;
const MAX_PX = 96;

export interface PullToRefreshProps {
  /** Runs when the owner pulls down far enough at the top; the indicator spins until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** A vertically scrolling area that can always be pulled down at its top, even when its content is short. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let mounted = true;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        touch && event.touches.length === 1 && element.scrollTop <= 0 && !latest.current.refreshing
          ? touch.clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0) {
        // Moving up is an ordinary scroll.
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      // The page must not scroll or bounce while the indicator follows the finger.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(dy * RESISTANCE, MAX_PX);
      setPull(distance);
    };
    const onEnd = () => {
      const pulled = distance;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled < TRIGGER_PX || latest.current.refreshing) return;
      setRefreshing(true);
      latest.current.onRefresh().finally(() => {
        if (mounted) setRefreshing(false);
      });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? TRIGGER_PX * 0.75 : pull;
  return (
    <Box
      ref={scroller}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(offset > 0 || refreshing) && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            width: 40,
            height: 40,
            ml: '-20px',
            borderRadius: '50%',
            bgcolor: tokens.surface,
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${offset - 40}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
          }}
        >
          <CircularProgress
            size={22}
            aria-label="در حال تازه‌سازی"
            {...(refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pull / TRIGGER_PX) * 100) })}
          />
        </Box>
      )}
      {/* The content makes room for the indicator instead of passing under it. */}
      <Box
        sx={{
          minHeight: '100%',
          transform: offset > 0 ? `translateY(${offset}px)` : 'none',
          transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
