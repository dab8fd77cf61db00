import { styled } from '@mui/material/styles';
import { createContext, type HTMLAttributes, type Ref, useContext } from 'react';
import { digits } from '../../../contract/digits.ts';
import { tokens } from '../../design/tokens.ts';

/** What the list that sorts the cards hands each card's handle: its element, its attributes and its listeners. */
export interface QuestionDragBinding {
  ref: Ref<HTMLButtonElement>;
  props: HTMLAttributes<HTMLElement>;
}

/**
 * Given by the sortable list around each card. Through a context, so that a drag redraws the handle and not the
 * card; a card shown outside such a list has no handle.
 */
export const QuestionDragContext = createContext<QuestionDragBinding | null>(null);

// A plain button with its style made once: a form has up to 100 of these, drawn with the list.
const Handle = styled('button')({
  flex: 'none',
  alignSelf: 'stretch',
  width: 48,
  minHeight: 48,
  margin: 0,
  padding: 0,
  border: 0,
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: tokens.secondaryText,
  // The browser must not take a drag on the handle for a scroll of the page.
  touchAction: 'none',
  cursor: 'grab',
  '&:focus-visible': { outline: `2px solid ${tokens.brand}`, outlineOffset: -2 },
});

// The outlined drag indicator of the icon set, drawn without the icon component.
const DOTS =
  'M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/** The handle a question card is dragged by, at the start of its header. */
export function QuestionDragHandle({ index }: { index: number }) {
  const binding = useContext(QuestionDragContext);
  if (binding === null) return null;
  return (
    <Handle type="button" ref={binding.ref} {...binding.props} aria-label={`جابه‌جایی سؤال ${digits(index + 1)}`}>
      <svg aria-hidden="true" focusable="false" viewBox="0 0 24 24" width="24" height="24" fill="currentColor">
        <path d={DOTS} />
      </svg>
    </Handle>
  );
}
