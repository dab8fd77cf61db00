/*
 * Shows a form definition the way a respondent would meet it, a page at a time, with a progress
 * bar and buttons to move. `FormPreviewScreenState` holds the index and the answers, and its
 * `view` turns them into the page drawn here. The buttons and the radio group call the state,
 * which notifies and so brings the next drawing; typed text goes into the state without one. After
 * a page change the focus is moved to the new heading.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import { Box, Button, FormControlLabel, LinearProgress, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { type RefObject, useEffect, useRef } from 'react';
import type { JsonObject } from '../../contract/json.ts';
import { Notice, Screen, ScreenBody, Surface, tokens } from '../design/index.ts';
import { useScreenState } from '../kernel/react.tsx';
import { FormPreviewScreenState } from './form-preview-screen-state.ts';
import type { AnswerControl, AnswerKeyboard } from './preview-pages.ts';

/**
 * Form texts can hold long words without spaces; this lets them break inside the 600 pixel column.
 */
const wraps = { overflowWrap: 'anywhere' } as const;
/**
 * The `inputmode` attribute has no value for several lines, so 'multiline' becomes 'text'; the
 * height comes from `control.multiline` instead. As a full `Record`, it will not compile if a new
 * `AnswerKeyboard` is left out.
 */
const INPUT_MODE: Record<AnswerKeyboard, 'tel' | 'text'> = { tel: 'tel', text: 'text', multiline: 'text' };

/** The draft walked through as a respondent would, one question a page; nothing typed here is kept. */
export function FormPreviewScreen({ definition }: { definition: JsonObject }) {
  // The state counts the questions once, in its constructor, so its end page stays at the same
  // index for as long as it lives.
  const state = useScreenState(() => new FormPreviewScreenState(definition));
  // `view` is a getter that builds the page anew at each read, so it is read once per drawing and
  // taken apart here.
  const { formTitle, formDescription, progress, page, showPrevious } = state.view;
  // Shared by the question page and the end page. Just one of the two headings is mounted at a
  // time, so this points at the one on show.
  const heading = useRef<HTMLHeadingElement>(null);
  // The index whose page was last dealt with. It starts at the current one, so the effect does
  // nothing after the first drawing.
  const shownIndex = useRef(state.index);
  // Moving on takes the focus from the answer (the on-screen keyboard closes) to the new page's heading, which a
  // screen reader then reads; the first page leaves the focus where the navigator put it.
  useEffect(() => {
    // Comparing indexes, rather than keeping a "first run" flag, also holds when React's strict
    // mode runs the effect twice on mount: the index is still the same, and the focus stays put.
    if (shownIndex.current === state.index) return;
    shownIndex.current = state.index;
    // Effects run after the new page is in the document, so the ref already holds its heading,
    // even when a question gave way to the end page.
    heading.current?.focus();
  }, [state.index]);
  return (
    <Screen title="پیش‌نمایش">
      <ScreenBody>
        <Box sx={{ maxWidth: 600, mx: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <Notice text="نمونهٔ نمایشی؛ پاسخ‌ها ذخیره نمی‌شوند. قالب نهایی پس از انتشار در لینک فرم نمایش داده می‌شود." />
          <Surface>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              <Typography variant="titleMedium" component="h2" sx={wraps}>
                {formTitle}
              </Typography>
              {formDescription !== null && (
                <Typography variant="bodySmall" sx={{ ...wraps, whiteSpace: 'pre-wrap' }}>
                  {formDescription}
                </Typography>
              )}
              <LinearProgress
                variant="determinate"
                value={progress * 100}
                aria-label="پیشرفت"
                sx={{ mt: '18px', mb: '24px' }}
              />
              {page.kind === 'question' ? (
                <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                  <Typography variant="bodySmall">{page.counter}</Typography>
                  <PageHeading heading={heading} gap={10} text={page.title} />
                  {page.description !== null && (
                    <Typography variant="bodyMedium" sx={{ ...wraps, whiteSpace: 'pre-wrap' }}>
                      <bdi>{page.description}</bdi>
                    </Typography>
                  )}
                  <Box sx={{ mt: '20px' }}>
                    <Answer key={page.questionId} state={state} questionId={page.questionId} control={page.control} />
                  </Box>
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
                  <CheckCircleOutlined aria-hidden sx={{ fontSize: 40, color: tokens.brand }} />
                  <PageHeading heading={heading} gap={16} text={page.title} />
                  <Typography variant="bodyMedium" sx={{ ...wraps, whiteSpace: 'pre-wrap' }}>
                    <bdi>{page.message}</bdi>
                  </Typography>
                </Box>
              )}
              <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', gap: 1 }}>
                {page.kind === 'question' && (
                  <Button variant="contained" onClick={() => state.next()}>
                    {page.nextLabel}
                  </Button>
                )}
                {showPrevious && (
                  <Button variant="text" onClick={() => state.previous()}>
                    قبلی
                  </Button>
                )}
              </Box>
            </Box>
          </Surface>
        </Box>
      </ScreenBody>
    </Screen>
  );
}

// Focusable without being a tab stop: the page change moves the focus here.
function PageHeading({
  heading,
  gap,
  text,
}: {
  /**
   * Passed under a name of its own; the component sets it as the `ref` of the heading element.
   */
  heading: RefObject<HTMLHeadingElement | null>;
  /**
   * In pixels. It is written out with its unit below, because a bare number for `mt` would be
   * multiplied by the theme's spacing.
   */
  gap: number;
  text: string;
}) {
  return (
    <Typography
      ref={heading}
      tabIndex={-1}
      variant="titleLarge"
      component="h3"
      sx={{ ...wraps, mt: `${gap}px`, outline: 'none' }}
    >
      <bdi>{text}</bdi>
    </Typography>
  );
}

/**
 * Must be given a `key` of the question's id, as the screen does. Between two text questions React
 * would otherwise keep the same field, and since `defaultValue` counts only on mount, the second
 * question would show the first one's answer.
 */
function Answer({
  state,
  questionId,
  control,
}: {
  state: FormPreviewScreenState;
  questionId: string;
  control: AnswerControl;
}) {
  switch (control.kind) {
    // Left uncontrolled, because `state.type` causes no redraw and a field bound to `value` needs
    // one for each keystroke. The stored answer comes back through `defaultValue` when the page is
    // mounted again. A multiline field starts at 3 rows and scrolls beyond 5.
    case 'text':
      return (
        <TextField
          fullWidth
          placeholder="پاسخ خود را بنویس"
          defaultValue={state.answerOf(questionId) ?? ''}
          onChange={(event) => state.type(questionId, event.target.value)}
          multiline={control.multiline}
          minRows={control.multiline ? 3 : undefined}
          maxRows={control.multiline ? 5 : undefined}
          slotProps={{ htmlInput: { inputMode: INPUT_MODE[control.keyboard], 'aria-label': 'پاسخ' } }}
        />
      );
    // Controlled, as `state.choose` does notify. With no answer yet the value is null and not
    // undefined: undefined would start the group as uncontrolled, and the first choice would then
    // switch it over.
    case 'choice':
      return (
        <RadioGroup
          aria-label="پاسخ"
          value={state.answerOf(questionId) ?? null}
          onChange={(_event, optionId) => state.choose(questionId, optionId)}
        >
          {control.options.map((option) => (
            <FormControlLabel
              key={option.id}
              value={option.id}
              control={<Radio />}
              label={<bdi>{option.label}</bdi>}
              sx={{ mx: 0, minHeight: 48, '& .MuiFormControlLabel-label': wraps }}
            />
          ))}
        </RadioGroup>
      );
    // Nothing can be entered here and nothing is stored. The next button does not look at answers,
    // so the walk still goes on past such a question.
    case 'unavailable':
      return <Notice text="گزینهٔ تصویری فعلاً غیرفعال است." />;
  }
}
