/*
 * Draws one form response with its read state and question cards and, when it was opened from a
 * list, moves to its neighbours by button or sideways swipe. `openResponseDetail` pushes the
 * screen and closes the list's walk afterwards. The screen builds one `ResponseDetailScreenState`
 * and takes what it shows from it; the state's current `detail` is handed down to the body, the
 * cards and the thumbnails. A move replaces that one object, so everything below it changes
 * together. The parts that need the loaded record are drawn inside the child function of
 * `RequestView`, which covers loading and failure.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ZoomInOutlined from '@mui/icons-material/ZoomInOutlined';
import { Box, Button, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import type { ResponseRecord } from '../../contract/responses.ts';
import type { PanelApi } from '../api/index.ts';
import { ResponseCallButton } from '../contacts/index.ts';
import { digits, Notice, RequestView, Screen, ScreenBody, Surface, TimestampText, tokens } from '../design/index.ts';
import { placePath } from '../kernel/index.ts';
import {
  useNavigation,
  usePlatform,
  useRoute,
  useScreenState,
  useSnackbars,
  type ViewNavigation,
} from '../kernel/react.tsx';
import type { Step } from '../paged-list/index.ts';
import {
  type AnswerView,
  type OneResponseState,
  PICTURE_HEIGHT,
  type PictureRef,
  type QuestionCard,
} from './one-response-state.ts';
import { PictureViewerScreen } from './picture-viewer-screen.tsx';
import { ResponseDetailScreenState, SHARE_TITLE, type WalkOffer } from './response-detail-screen-state.ts';
import { swipeStep } from './swipe.ts';

// The read mark's own colour: not the brand, which already means "unread" in the lists.
const READ_COLOR = '#0F766E';
/**
 * Lets a word with no break opportunity wrap wherever it must. Unlike `break-word`, `anywhere`
 * also lowers the minimum content width, so a flex item can shrink below its longest word instead
 * of widening the page.
 */
const wraps = { overflowWrap: 'anywhere' } as const;
const ENLARGE = 'بزرگ‌نمایی تصویر';

export interface ResponseDetailScreenProps {
  api: PanelApi;
  /**
   * With a walk, these two ids name just the response shown first; after a move the state's
   * `shown` is the current one and the props stay as they were.
   */
  formId: string;
  responseId: string;
  /** Called once the response was marked read on the server, while the screen is shown. */
  onChanged: () => void;
  /** The list it was opened from: its previous and next responses are offered. */
  walk?: WalkOffer;
}

/**
 * Pushes a response's detail at its own address. Back from it, the list it was opened from shows the page and the row
 * of the response last shown, and its walk ends.
 */
export function openResponseDetail(navigation: ViewNavigation, props: ResponseDetailScreenProps): void {
  const { formId, responseId, walk = null } = props;
  // The walk is closed once the push has settled, not before, because the screen uses it while
  // open. Returning `walk` from `then` unwraps a promise too, so a walk still being looked for is
  // closed when it turns up, and null closes nothing.
  void navigation
    .push(() => <ResponseDetailScreen {...props} />, { place: placePath({ kind: 'response', formId, responseId }) })
    .then(() => walk)
    .then((found) => found?.close());
}

/**
 * One response in full: who answered, when, whether it is read, and every question with its answer; opened from a
 * list, with the list's previous and next response.
 */
export function ResponseDetailScreen({ api, formId, responseId, onChanged, walk = null }: ResponseDetailScreenProps) {
  const snackbars = useSnackbars();
  const navigation = useNavigation();
  const { share } = usePlatform();
  const state = useScreenState(
    () =>
      new ResponseDetailScreenState({
        api,
        first: { formId, responseId },
        onChanged,
        walk,
        snackbars,
        share,
        pixelRatio: window.devicePixelRatio,
      }),
  );
  const route = useRoute();
  const place = state.place;
  // Keeps the route's address on the response shown, so it follows each move. `place` is a string
  // and compares by value: a render for the same response does not set it again.
  useEffect(() => route?.setPlace(place), [route, place]);
  const rtl = useTheme().direction === 'rtl';
  const detail = state.detail;
  const main = useRef<HTMLElement>(null);
  // Each response is read from its top.
  useEffect(() => {
    // The dependency is the object itself. A move makes a new `OneResponseState` and so scrolls
    // up, while a change inside the same one, such as a picture arriving, leaves the reader's
    // position alone.
    if (detail) main.current?.scrollTo({ top: 0 });
  }, [detail]);
  // There is no check here whether a move is possible: `next` and `previous` return without doing
  // anything when the state's `canMove` says no, so a swipe at the end of the list or during a
  // load is ignored.
  const swipe = useSwipe(rtl, (step) => void (step === 1 ? state.next() : state.previous()));
  const enlarge = ({ assetId, alt }: PictureRef, label: string) => {
    // An option may name no asset; there is then nothing to open. Below, an empty `alt` falls back
    // to the option's label, so the enlarged picture still gets a description.
    if (assetId === null) return;
    void navigation.push(() => <PictureViewerScreen api={api} assetId={assetId} description={alt || label} />);
  };
  // `walking` is already true while the walk is still being found, so both buttons appear at once,
  // disabled, rather than popping in later. The chevrons swap in right to left, where previous
  // points right.
  const actions = state.walking && (
    <>
      <WalkButton
        label="پاسخ قبلی"
        icon={rtl ? <ChevronRight /> : <ChevronLeft />}
        disabled={!state.canGoPrevious}
        onClick={state.previous}
      />
      <WalkButton
        label="پاسخ بعدی"
        icon={rtl ? <ChevronLeft /> : <ChevronRight />}
        disabled={!state.canGoNext}
        onClick={state.next}
      />
    </>
  );
  // The swipe handlers are attached only when there is a list to walk. `touchAction` leaves
  // vertical scrolling and pinching to the browser and keeps sideways drags for the handlers,
  // which would otherwise be cancelled wherever the browser pans. The full minimum height lets a
  // swipe below a short response count too.
  return (
    <Screen title="جزئیات پاسخ" actions={actions}>
      <ScreenBody ref={main} focusable>
        <Box {...(state.walking ? swipe : {})} sx={{ minHeight: '100%', touchAction: 'pan-y pinch-zoom' }}>
          <RequestView request={detail.request} onRetry={() => void detail.load()}>
            {(record) => (
              <Body
                state={detail}
                record={record}
                onEnlarge={enlarge}
                onShare={state.canShare ? () => void state.shareResponse() : null}
              />
            )}
          </RequestView>
        </Box>
      </ScreenBody>
    </Screen>
  );
}

/**
 * An icon alone has no readable text, so the label serves both as the tooltip and as the
 * accessible name.
 */
function WalkButton({
  label,
  icon,
  disabled,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          color="inherit"
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ width: 48, height: 48 }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A sideways swipe of one finger moves; scrolling (which the browser takes over, cancelling it) does not. */
function useSwipe(rtl: boolean, move: (step: Step) => void) {
  // Where the finger went down, or null when no swipe is being followed. A ref outlives the
  // handlers made anew on each render, and writing it causes no render.
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      // A mouse, or a second finger, sets this back to null. The first finger's release then finds
      // no start, so a pinch cannot end as a swipe.
      start.current =
        event.pointerType === 'touch' && event.isPrimary
          ? { id: event.pointerId, x: event.clientX, y: event.clientY }
          : null;
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      // Cleared before the checks, so one press gives at most one step, whichever pointer is
      // released.
      start.current = null;
      if (from === null || from.id !== event.pointerId) return;
      // Null means the movement was no sideways swipe. In right to left, 120 pixels to the right
      // with no vertical movement gives 1, the next response, while 80 across and 200 down gives
      // null.
      const step = swipeStep(event.clientX - from.x, event.clientY - from.y, rtl);
      if (step !== null) move(step);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

type Enlarge = (picture: PictureRef, label: string) => void;

/**
 * Takes only the time from the record; the heading, read state and cards come from `state`.
 * `onShare` is null when the response cannot be shared, and the button is then left out rather
 * than disabled. `bdi` keeps a name's own direction from disturbing the text around it.
 */
function Body({
  state,
  record,
  onEnlarge,
  onShare,
}: {
  state: OneResponseState;
  record: ResponseRecord;
  onEnlarge: Enlarge;
  onShare: (() => void) | null;
}) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleLarge" component="h2" sx={wraps}>
        <bdi>{state.heading}</bdi>
      </Typography>
      <ReadState state={state} />
      <Typography variant="bodySmall">
        <TimestampText value={record.createdAt} />
      </Typography>
      {onShare !== null && (
        <Button
          variant="outlined"
          startIcon={<ShareOutlined />}
          onClick={onShare}
          sx={{ alignSelf: 'flex-start', minHeight: 48 }}
        >
          {SHARE_TITLE}
        </Button>
      )}
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.cards.map((card) => (
          <Box component="li" key={card.position}>
            <Card card={card} state={state} onEnlarge={onEnlarge} />
          </Box>
        ))}
      </Box>
      <Typography variant="bodySmall">سؤال‌ها از نسخه‌ای نمایش داده می‌شوند که پاسخ‌دهنده تکمیل کرده است.</Typography>
    </Box>
  );
}

function ReadState({ state }: { state: OneResponseState }) {
  switch (state.readState) {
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
    // Only the recording of the read failed here, so the answers stay on screen beneath this row.
    // The button is disabled while `retrying`, which keeps a second tap from sending another
    // request.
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
 * `position` counts from 0, so the first card is numbered 1. `call` decides two things: whether
 * the call button appears, and whether the answer is laid out as a phone number.
 */
function Card({ card, state, onEnlarge }: { card: QuestionCard; state: OneResponseState; onEnlarge: Enlarge }) {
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
        <Answer answer={card.answer} phone={card.call !== null} state={state} onEnlarge={onEnlarge} />
        {card.call !== null && <ResponseCallButton number={card.call} label={card.title} />}
      </Box>
    </Surface>
  );
}

function Answer({
  answer,
  phone,
  state,
  onEnlarge,
}: {
  answer: AnswerView;
  phone: boolean;
  state: OneResponseState;
  onEnlarge: Enlarge;
}) {
  switch (answer.kind) {
    case 'none':
      return <Typography variant="bodyLarge">بدون پاسخ</Typography>;
    case 'text':
      // `pre-wrap` keeps the line breaks the respondent typed. A phone number is fixed to left to
      // right, whereas a plain `bdi` takes its direction from the first strong letter in the text.
      return (
        <Typography variant="bodyLarge" sx={{ ...wraps, whiteSpace: 'pre-wrap' }}>
          {phone ? <bdi dir="ltr">{answer.text}</bdi> : <bdi>{answer.text}</bdi>}
        </Typography>
      );
    case 'option':
      // The label follows the picture and is shown whatever becomes of it. The second check of
      // `answer.picture` is for the type checker, which does not carry the narrowing of a property
      // into a callback.
      return (
        <>
          {answer.picture !== null && (
            <Thumbnail
              {...answer.picture}
              state={state}
              onEnlarge={() => answer.picture && onEnlarge(answer.picture, answer.label)}
            />
          )}
          <Typography variant="bodyLarge" sx={wraps}>
            <bdi>{answer.label}</bdi>
          </Typography>
        </>
      );
  }
}

function Thumbnail({
  assetId,
  alt,
  state,
  onEnlarge,
}: {
  assetId: string | null;
  alt: string;
  state: OneResponseState;
  onEnlarge: () => void;
}) {
  const picture = state.picture(assetId);
  switch (picture.status) {
    // The placeholder has the height the picture will have, so the cards below do not jump when it
    // arrives.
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
    // A reply can arrive and still not decode as an image. The `img` then fires its error event,
    // and `pictureBroken` tells the state, which turns this picture to unavailable.
    case 'shown':
      // A tap on the picture enlarges it; the button on it does the same for a keyboard or a screen reader.
      return (
        <Box sx={{ position: 'relative', maxWidth: '100%' }}>
          <Box
            component="img"
            src={picture.url}
            alt={alt}
            onClick={onEnlarge}
            onError={() => assetId !== null && state.pictureBroken(assetId)}
            sx={{
              display: 'block',
              height: PICTURE_HEIGHT,
              width: 'auto',
              maxWidth: '100%',
              objectFit: 'contain',
              cursor: 'zoom-in',
            }}
          />
          <IconButton
            aria-label={ENLARGE}
            onClick={onEnlarge}
            sx={{
              position: 'absolute',
              insetInlineEnd: 4,
              bottom: 4,
              width: 48,
              height: 48,
              bgcolor: 'rgba(0, 0, 0, 0.55)',
              color: '#fff',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
            }}
          >
            <ZoomInOutlined />
          </IconButton>
        </Box>
      );
  }
}
