import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Surface } from '../design/surface.tsx';
import type { QuestionCard } from './analysis.ts';
import { dashboardColors } from './dashboard-colors.ts';

/** One question of the version shown: how many answered it, and how the answers fall over its options. */
export function QuestionAnalysis({ question }: { question: QuestionCard }) {
  return (
    <Surface>
      <Typography variant="bodySmall" sx={{ fontWeight: 700, color: dashboardColors.purple }}>
        {question.heading}
      </Typography>
      <Typography variant="titleMedium" component="h4" sx={{ overflowWrap: 'anywhere' }}>
        <bdi>{question.title}</bdi>
      </Typography>
      <Typography variant="bodySmall">{question.counts}</Typography>
      <Bar
        height={6}
        fill={question.answeredFill}
        color={dashboardColors.purple}
        track={dashboardColors.blueTint}
        testId="answered-bar"
      />
      {question.options.map((option, index) => (
        // Options are fixed in number and order for one reply, and labels may repeat.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Box key={index} data-testid="option-row" sx={{ mt: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              <bdi>{option.label}</bdi>
            </Typography>
            <Typography
              component="span"
              sx={{ fontSize: '0.75rem', fontWeight: 700, color: option.color, whiteSpace: 'nowrap' }}
            >
              {option.figures}
            </Typography>
          </Box>
          <Bar
            height={5}
            fill={option.fill}
            color={option.color}
            track={dashboardColors.optionTrack}
            testId="option-bar"
          />
        </Box>
      ))}
    </Surface>
  );
}

interface BarProps {
  height: number;
  /** From 0 to 1. */
  fill: number;
  color: string;
  track: string;
  testId: string;
}

// The figures beside it say the same, so the bar itself is not read out.
function Bar({ height, fill, color, track, testId }: BarProps) {
  return (
    <Box aria-hidden sx={{ mt: 0.75, height, borderRadius: `${height / 2}px`, bgcolor: track, overflow: 'hidden' }}>
      <Box data-testid={testId} sx={{ height: '100%', width: `${fill * 100}%`, bgcolor: color }} />
    </Box>
  );
}
