/*
 * Draws one response from `ResponseDetailScreenState`, which does the requests and holds what is
 * shown. `RequestView` covers loading and failure, and only a loaded record reaches `Body`, which
 * lays out the heading, read state, time and question cards. The parts below it get the state
 * object itself, so they read its getters while drawing and send retries and broken pictures back
 * to it. They keep no state of their own.
 */
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import type { ResponseRecord } from '../../contract/responses.ts';
import type { PanelApi } from '../api/index.ts';
import { ResponseCallButton } from '../contacts/index.ts';
import { digits, Notice, RequestView, Screen, ScreenBody, Surface, timestamp, tokens } from '../design/index.ts';
import { useScreenState } from '../kernel/react.tsx';
import { type AnswerView, type QuestionCard, ResponseDetailScreenState } from './response-detail-screen-state.ts';

// The read mark's own colour: not the brand, which already means "unread" in the lists.
const READ_COLOR = '#0F766E';
/**
 * Shared by the loading box and the image, so a card keeps its height when the picture arrives.
 */
const PICTURE_HEIGHT = 160;
/**
 * Lets a long word without spaces break inside, so it cannot push the page wider than the screen.
 */
const wraps = { overflowWrap: 'anywhere' } as const;

export interface ResponseDetailScreenProps {
  api: PanelApi;
  formId: string;
  responseId: string;
  /** Called once the response was marked read on the server, while the screen is shown. */
  onChanged: () => void;
}

/** One response in full: who answered, when, whether it is read, and every question with its answer. */
export function ResponseDetailScreen({ api, formId, responseId, onChanged }: ResponseDetailScreenProps) {
  // The state is built in a function because building it on each render would drop the loaded
  // record.
  const state = useScreenState(() => new ResponseDetailScreenState({ api, formId, responseId, onChanged }));
  return (
    <Screen title="جزئیات پاسخ">
      <ScreenBody focusable>
        <RequestView request={state.request} onRetry={() => void state.load()}>
          {(record) => <Body state={state} record={record} />}
        </RequestView>
      </ScreenBody>
    </Screen>
  );
}

/**
 * `position` can serve as the key because the list of cards never changes order while the screen
 * is open.
 */
function Body({ state, record }: { state: ResponseDetailScreenState; record: ResponseRecord }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleLarge" component="h2" sx={wraps}>
        <bdi>{state.heading}</bdi>
      </Typography>
      <ReadState state={state} />
      <Typography variant="bodySmall">{timestamp(record.createdAt)}</Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.cards.map((card) => (
          <Box component="li" key={card.position}>
            <Card card={card} state={state} />
          </Box>
        ))}
      </Box>
      <Typography variant="bodySmall">سؤال‌ها از نسخه‌ای نمایش داده می‌شوند که پاسخ‌دهنده تکمیل کرده است.</Typography>
    </Box>
  );
}

function ReadState({ state }: { state: ResponseDetailScreenState }) {
  switch (state.readState) {
    // Nothing to say here: a load shows its record only once the read request has ended, in
    // success or in failure.
    case 'unread':
      return null;
    case 'read':
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: READ_COLOR }}>
          <DoneAllOutlined fontSize="small" aria-hidden />
          <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
            خوانده‌شده
          </Typography>
        </Box>
      );
    // The notice stays during a retry, because `readError` is cleared only when the read succeeds;
    // `retrying` disables the button meanwhile.
    case 'failed':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Notice text={state.readError ?? ''} error />
          <Button
            variant="text"
            disabled={state.retrying}
            onClick={() => void state.retryRead()}
            sx={{ minHeight: 48 }}
          >
            تلاش دوباره برای ثبت خواندن
          </Button>
        </Box>
      );
  }
}

/**
 * Positions count from 0, so the first card is shown as question 1. Titles, labels and answers are
 * the form's or respondent's own text and may run in either direction; `bdi` keeps them from
 * reordering the text around them.
 */
function Card({ card, state }: { card: QuestionCard; state: ResponseDetailScreenState }) {
  return (
    <Surface>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
        <Typography variant="bodySmall" sx={{ color: tokens.brand }}>
          {`سؤال ${digits(card.position + 1)}`}
        </Typography>
        <Typography variant="titleMedium" component="h3" sx={wraps}>
          <bdi>{card.title}</bdi>
        </Typography>
        <Divider sx={{ alignSelf: 'stretch' }} />
        <Answer answer={card.answer} phone={card.call !== null} state={state} />
        {card.call !== null && <ResponseCallButton number={card.call} label={card.title} />}
      </Box>
    </Surface>
  );
}

/**
 * A phone number is set left to right, or the groups of one such as 0912 000 0000 would change
 * places in right-to-left text. `pre-wrap` keeps the line breaks the respondent typed.
 */
function Answer({ answer, phone, state }: { answer: AnswerView; phone: boolean; state: ResponseDetailScreenState }) {
  switch (answer.kind) {
    case 'none':
      return <Typography variant="bodyLarge">بدون پاسخ</Typography>;
    case 'text':
      return (
        <Typography variant="bodyLarge" sx={{ ...wraps, whiteSpace: 'pre-wrap' }}>
          {phone ? <bdi dir="ltr">{answer.text}</bdi> : <bdi>{answer.text}</bdi>}
        </Typography>
      );
    // `picture` is null for a plain single choice, which then shows its label alone.
    case 'option':
      return (
        <>
          {answer.picture !== null && <Thumbnail {...answer.picture} state={state} />}
          <Typography variant="bodyLarge" sx={wraps}>
            <bdi>{answer.label}</bdi>
          </Typography>
        </>
      );
  }
}

/**
 * A null `assetId` comes back from the state as unavailable, so an option with no asset shows the
 * text and never the loading box.
 */
function Thumbnail({ assetId, alt, state }: { assetId: string | null; alt: string; state: ResponseDetailScreenState }) {
  const picture = state.picture(assetId);
  switch (picture.status) {
    case 'loading':
      return (
        <Box
          aria-hidden
          sx={{
            height: PICTURE_HEIGHT,
            width: PICTURE_HEIGHT,
            maxWidth: '100%',
            bgcolor: tokens.page,
            borderRadius: '8px',
          }}
        />
      );
    case 'unavailable':
      return <Typography variant="bodySmall">تصویر در دسترس نیست.</Typography>;
    // Bytes that arrived may still not decode as an image. `onError` reports that to the state,
    // which owns the URL and decides what is shown in its place.
    case 'shown':
      return (
        <Box
          component="img"
          src={picture.url}
          alt={alt}
          onError={() => assetId !== null && state.pictureBroken(assetId)}
          sx={{ display: 'block', height: PICTURE_HEIGHT, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
        />
      );
  }
}
