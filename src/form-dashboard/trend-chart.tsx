import Box from '@mui/material/Box';
import type { Trend, TrendBar } from './analysis.ts';

// Sizes follow the owner's text size: the labels above and below the bars grow, the bars keep their scale.
const rem = (px: number): string => `${px / 16}rem`;

/** Responses per day, one bottom-aligned column per day; a screen reader gets the days and counts as one text. */
export function TrendChart({ trend }: { trend: Trend }) {
  return (
    <Box
      role="img"
      aria-label={trend.description}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, height: `calc(110px + ${rem(55)})`, mt: 2 }}
    >
      {trend.bars.map((bar, index) => (
        // Days are fixed in number and order for one reply.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <TrendColumn key={index} bar={bar} />
      ))}
    </Box>
  );
}

function TrendColumn({ bar }: { bar: TrendBar }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        containerType: 'inline-size',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box component="span" sx={{ fontSize: rem(11), lineHeight: 1.5, whiteSpace: 'nowrap' }}>
        {bar.count}
      </Box>
      <Box
        data-testid="trend-bar"
        sx={{ width: 22, height: `${bar.height}px`, bgcolor: bar.color, borderRadius: '6px', flexShrink: 0 }}
      />
      <Box
        component="span"
        sx={{
          mt: 0.5,
          maxWidth: '100%',
          // One line always: at large text in a narrow column the date gets smaller rather than breaking. A text
          // zoom would enlarge it past that limit, so it keeps the size the column allows.
          fontSize: `min(${rem(10)}, 36cqi)`,
          textSizeAdjust: 'none',
          WebkitTextSizeAdjust: 'none',
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
        }}
      >
        {bar.label}
      </Box>
    </Box>
  );
}
