import DragIndicatorOutlined from '@mui/icons-material/DragIndicatorOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { createContext, type HTMLAttributes, type Ref, useContext } from 'react';
import { digits } from '../../contract/digits.ts';
import { tokens } from '../design/tokens.ts';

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

/** The handle a question card is dragged by, at the start of its header. */
export function QuestionDragHandle({ index }: { index: number }) {
  const binding = useContext(QuestionDragContext);
  if (binding === null) return null;
  return (
    <ButtonBase
      ref={binding.ref}
      {...binding.props}
      disableRipple
      aria-label={`جابه‌جایی سؤال ${digits(index + 1)}`}
      sx={{
        flex: 'none',
        width: 48,
        minHeight: 48,
        alignSelf: 'stretch',
        color: tokens.secondaryText,
        // The browser must not take a drag on the handle for a scroll of the page.
        touchAction: 'none',
        cursor: 'grab',
        '&:focus-visible': { outline: `2px solid ${tokens.brand}`, outlineOffset: -2 },
      }}
    >
      <DragIndicatorOutlined aria-hidden />
    </ButtonBase>
  );
}
