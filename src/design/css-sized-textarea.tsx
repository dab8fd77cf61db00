import { type CSSProperties, forwardRef, type TextareaHTMLAttributes } from 'react';

export interface CssSizedTextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  minRows?: number | string;
  maxRows?: number | string;
}

/**
 * Put by the build in place of the toolkit's self-sizing text area, which measures the page in script on every
 * change: this one grows with its text by CSS, from `minRows` lines to `maxRows`, then scrolls inside its own box.
 */
export const CssSizedTextarea = forwardRef<HTMLTextAreaElement, CssSizedTextareaProps>(function CssSizedTextarea(
  { minRows = 1, maxRows, style, ...props },
  ref,
) {
  const sized: CSSProperties = {
    ...style,
    fieldSizing: 'content',
    minHeight: `${minRows}lh`,
    ...(maxRows === undefined ? {} : { maxHeight: `${maxRows}lh`, overflowY: 'auto' }),
  } as CSSProperties;
  return <textarea ref={ref} rows={Number(minRows)} style={sized} {...props} />;
});

export default CssSizedTextarea;
