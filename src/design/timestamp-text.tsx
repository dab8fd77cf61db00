import { timestamp, timestampParts } from './timestamp.ts';

const whole = { whiteSpace: 'nowrap' } as const;

/**
 * A server date-time as `timestamp` writes it, which breaks only between its date and its time: at large text the
 * time goes under the date, each kept whole.
 */
export function TimestampText({ value }: { value: string }) {
  const parts = timestampParts(value);
  if (parts === null) return timestamp(value);
  return (
    <>
      <span style={whole}>{parts.date}،</span> <span style={whole}>{parts.time}</span>
    </>
  );
}
