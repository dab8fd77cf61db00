import TextField from '@mui/material/TextField';
import { type ChangeEvent, type KeyboardEvent, memo, useLayoutEffect, useRef, useState } from 'react';
import { fitToLength } from './editor-rules.ts';

export interface DraftTextFieldProps {
  label: string;
  /** Shown while the field is empty; empty for none. */
  hint?: string;
  /** The starting text of a field that keeps its own; read only when the field is created. */
  initialValue?: string;
  /**
   * The text of a field that another field can change too (a title that follows the name): written into the field
   * whenever it differs from what the field shows; `initialValue` is then ignored.
   */
  value?: string;
  /** At most this many UTF-16 code units, typed or pasted; no counter is shown. */
  maxLength: number;
  /** 1 for a single line; more for a field that grows from this many lines to two more, then scrolls. */
  lines?: number;
  /** A refusal of this field's text: the field is marked, with the message under it. */
  error?: string | null;
  onChanged: (text: string) => void;
}

// Room kept around a field that takes the focus, so its label and its neighbours stay in sight.
const FOCUS_MARGIN = 100;
// The inner padding of every field, single-line or not, so that the text lines up with the label.
const PADDING = 16;

/**
 * The text field of every builder field. The field keeps its own text while the owner types: a keystroke changes the
 * input as a native field does and is then reported, never drawn again through React. A multi-line field sizes
 * itself to its text by CSS, between its lines and two more, without measuring in script.
 */
export const DraftTextField = memo(function DraftTextField({
  label,
  hint = '',
  initialValue = '',
  value,
  maxLength,
  lines = 1,
  error = null,
  onChanged,
}: DraftTextFieldProps) {
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The text the field shows, as last reported: a length limit compares the next text with it.
  const shown = useRef(value ?? initialValue);
  // Read once: a changed default would rewrite a field the owner has not typed in, behind the caret's back.
  const [start] = useState(shown.current);
  // Whether the field holds text: the toolkit sees only what is typed, so a text the app writes in would leave the
  // label lying on it.
  const [filled, setFilled] = useState(start !== '');
  const multiline = lines > 1;

  useLayoutEffect(() => {
    const field = input.current;
    if (value === undefined || !field || field.value === value) return;
    field.value = value;
    // As a field written by the owner: the caret after the text, where the next key goes on from.
    field.setSelectionRange(value.length, value.length);
    shown.current = value;
    setFilled(value !== '');
  }, [value]);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const field = event.target;
    const fitted = fitToLength(shown.current, field.value, maxLength);
    if (fitted.text !== field.value) {
      // Written back at once, so the caret stays after the kept part of a paste instead of jumping to the end.
      field.value = fitted.text;
      field.setSelectionRange(fitted.caret, fitted.caret);
    }
    if (fitted.text === shown.current) return;
    shown.current = fitted.text;
    setFilled(fitted.text !== '');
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
      inputRef={input}
      fullWidth
      label={label}
      placeholder={hint || undefined}
      defaultValue={start}
      onChange={change}
      onKeyDown={next}
      onFocus={() => requestAnimationFrame(() => root.current?.scrollIntoView({ block: 'nearest' }))}
      multiline={multiline}
      rows={multiline ? lines : undefined}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        // A plain text area in place of the toolkit's self-sizing one, which measures the page on every change.
        input: multiline ? { inputComponent: 'textarea' } : {},
        htmlInput: { enterKeyHint: multiline ? 'enter' : 'next' },
        // Empty, the label follows the focus as the toolkit has it.
        inputLabel: filled ? { shrink: true } : {},
      }}
      sx={{
        scrollMargin: `${FOCUS_MARGIN}px`,
        // The text area carries the single-line field's padding and its root none, so the text of both kinds lines
        // up with the labels; it grows with its text by CSS and scrolls inside its own box once full.
        '& .MuiInputBase-root.MuiInputBase-multiline': { padding: 0 },
        '& .MuiInputBase-root textarea.MuiInputBase-input': {
          padding: `${PADDING}px`,
          fieldSizing: 'content',
          boxSizing: 'content-box',
          minHeight: `${lines}lh`,
          maxHeight: `${lines + 2}lh`,
          overflowY: 'auto',
          resize: 'none',
        },
      }}
    />
  );
});
