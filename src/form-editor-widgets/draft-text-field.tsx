import TextField from '@mui/material/TextField';
import { type ChangeEvent, type KeyboardEvent, memo, useRef, useState } from 'react';
import { fitToLength } from './editor-rules.ts';

export interface DraftTextFieldProps {
  label: string;
  /** Shown while the field is empty; empty for none. */
  hint?: string;
  /** The starting text of a field that keeps its own; read only when the field is created. */
  initialValue?: string;
  /** The text of a field bound to the screen's state; `initialValue` is then ignored. */
  value?: string;
  /** At most this many UTF-16 code units, typed or pasted; no counter is shown. */
  maxLength: number;
  /** 1 for a single line; more for a field that grows from this many lines to two more, then scrolls. */
  lines?: number;
  onChanged: (text: string) => void;
}

// Room kept around a field that takes the focus, so its label and its neighbours stay in sight.
const FOCUS_MARGIN = 100;

/**
 * The text field of every builder field. Drawn again only when its own inputs change: a keystroke elsewhere in the
 * builder must not make every field measure its height again.
 */
export const DraftTextField = memo(function DraftTextField({
  label,
  hint = '',
  initialValue = '',
  value,
  maxLength,
  lines = 1,
  onChanged,
}: DraftTextFieldProps) {
  const [own, setOwn] = useState(initialValue);
  const root = useRef<HTMLDivElement>(null);
  const text = value ?? own;
  const multiline = lines > 1;

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.target;
    const fitted = fitToLength(text, input.value, maxLength);
    if (fitted.text !== input.value) {
      // Written back at once, so the caret stays after the kept part of a paste instead of jumping to the end.
      input.value = fitted.text;
      input.setSelectionRange(fitted.caret, fitted.caret);
    }
    if (fitted.text === text) return;
    if (value === undefined) setOwn(fitted.text);
    onChanged(fitted.text);
  };

  // A single-line field's keyboard action moves on to the next field, as the keyboard's "next" key promises.
  const next = (event: KeyboardEvent<HTMLDivElement>) => {
    if (multiline || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const fields = [...document.querySelectorAll<HTMLElement>('input:not([type=hidden]), textarea')].filter(
      (field) => !field.matches(':disabled') && field.closest('[inert]') === null && field.tabIndex >= 0,
    );
    fields[fields.indexOf(event.target as HTMLElement) + 1]?.focus();
  };

  return (
    <TextField
      ref={root}
      fullWidth
      label={label}
      placeholder={hint || undefined}
      value={text}
      onChange={change}
      onKeyDown={next}
      onFocus={() => requestAnimationFrame(() => root.current?.scrollIntoView({ block: 'nearest' }))}
      multiline={multiline}
      minRows={multiline ? lines : undefined}
      maxRows={multiline ? lines + 2 : undefined}
      slotProps={{ htmlInput: { enterKeyHint: multiline ? 'enter' : 'next' } }}
      sx={{ scrollMargin: `${FOCUS_MARGIN}px` }}
    />
  );
});
