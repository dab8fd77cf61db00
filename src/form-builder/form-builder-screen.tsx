import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { Box, Button, IconButton, LinearProgress, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { digits } from '../../contract/digits.ts';
import type { PanelApi } from '../api/index.ts';
import {
  bottomBarMark,
  confirmDialog,
  FailureNotice,
  LoadingIndicator,
  Notice,
  Screen,
  ScreenBody,
  Surface,
  tokens,
} from '../design/index.ts';
import type { UnsavedWork } from '../kernel/index.ts';
import { useNavigation, usePlatform, useRoute, useScreenState, useSnackbars } from '../kernel/react.tsx';
import { animateScroll } from './animate-scroll.ts';
import { useKeyboardOpen, useSideBySide } from './builder-layout.tsx';
import { builderUi } from './builder-ui-adapter.tsx';
import { FORM_TEXTS } from './draft/index.ts';
import { BuilderSettings, DraftTextField } from './editor/index.ts';
import { type BuilderMenuValue, FormBuilderScreenState, type KeptDraft } from './form-builder-screen-state.ts';
import { QuestionList } from './question-list.tsx';

/**
 * `api`, `kept` and `unsavedWork` go only to the state's constructor; `id` also picks the screen's
 * title. When `kept` is given, the state starts from that draft and does not load `id` first.
 */
export interface FormBuilderScreenProps {
  api: PanelApi;
  /** The form to edit; null to create one. */
  id: string | null;
  /** A draft kept from a session that ended under the builder: the screen starts from it. */
  kept?: KeptDraft;
  /** Where the screen names its unsaved draft, so that it outlives a session ending under it. */
  unsavedWork?: UnsavedWork<KeptDraft>;
}

/**
 * The Record type makes a label compulsory for each menu value. A new value also needs a place in
 * the state's `menuValues` and a case in its `menu`.
 */
const MENU_LABELS: Record<BuilderMenuValue, string> = {
  preview: 'پیش‌نمایش',
  share: 'لینک فرم',
  reload: 'دریافت نسخهٔ جدید',
};
/**
 * Shared by the content, the failure notice and the action bar, so that their edges line up on a
 * wide screen.
 */
const CONTENT_WIDTH = 728;
// Where an added question comes to rest: near the top of the view, with a little of the card above it in sight.
const REVEAL_ALIGNMENT = 0.08;

/** The form builder: the form's information, its questions and settings, saved, published and shared. */
export function FormBuilderScreen({ api, id, kept, unsavedWork }: FormBuilderScreenProps) {
  const navigation = useNavigation();
  const snackbars = useSnackbars();
  const { clipboard, files, share, lifecycle } = usePlatform();
  const route = useRoute();
  const scroller = useRef<HTMLElement>(null);
  const state = useScreenState(() => {
    const ui = builderUi({
      navigation,
      snackbars,
      clipboard,
      files,
      share,
      scroller,
      close: (record) => route?.pop(record),
    });
    const created = new FormBuilderScreenState(
      {
        api,
        id,
        ...(kept ? { kept } : {}),
        ...(unsavedWork ? { unsavedWork } : {}),
        lifecycle,
        pixelRatio: window.devicePixelRatio,
      },
      ui,
    );
    ui.bind(created);
    return created;
  });

  useEffect(() => {
    route?.setBackGuard(state.backGuard);
    return () => route?.setBackGuard(null);
  }, [route, state]);
  // A new form's address becomes the form's own once its first save gives it an id.
  const place = state.place;
  useEffect(() => route?.setPlace(place), [route, place]);

  const askToDelete = useCallback(
    async (questionId: string) => {
      const agreed = await confirmDialog(
        navigation,
        'این سؤال حذف شود؟',
        'سؤال از پیش‌نویس حذف می‌شود. پاسخ‌های نسخه‌های منتشرشده حفظ می‌شوند.',
      );
      const view = scroller.current;
      if (!agreed || state.disposed || !view) return;
      // The browser would keep the card below the deleted one where it was on screen, scrolling the whole list by the
      // deleted card's height; the owner stays where they were instead, with that card come up into its place.
      view.style.overflowAnchor = 'none';
      const neighbour = state.deleteQuestion(questionId);
      requestAnimationFrame(() => {
        // The dialog gave the focus back to the deleted card's menu, which has gone: the card now at its place takes
        // it, so that the owner (and a screen reader) go on from there.
        const target =
          neighbour === null
            ? view.querySelector<HTMLElement>('[data-add-question]')
            : view.querySelector<HTMLElement>(`[data-question-id="${CSS.escape(neighbour)}"] button[aria-expanded]`);
        target?.focus({ preventScroll: true });
        // Laid out once without anchoring; from then on it keeps the view steady as cards open and close again.
        requestAnimationFrame(() => {
          view.style.overflowAnchor = '';
        });
      });
    },
    [navigation, state],
  );

  // The question just opened (added or copied) comes into view.
  const revealOpenQuestion = useCallback(() => {
    requestAnimationFrame(() => {
      const card = scroller.current?.querySelector<HTMLElement>(
        `[data-question-id="${CSS.escape(state.expandedQuestionId ?? '')}"]`,
      );
      const view = scroller.current;
      if (state.disposed || !card || !view) return;
      const top = card.offsetTop - REVEAL_ALIGNMENT * (view.clientHeight - card.offsetHeight);
      animateScroll(view, top);
    });
  }, [state]);
  const addQuestion = () => {
    state.addQuestion();
    revealOpenQuestion();
  };
  const duplicateQuestion = useCallback(
    (questionId: string) => {
      state.duplicateQuestion(questionId);
      revealOpenQuestion();
    },
    [state, revealOpenQuestion],
  );

  const keyboardOpen = useKeyboardOpen();
  const { busy, ready } = state;
  return (
    <Screen
      title={id === null ? 'ساخت فرم' : 'ویرایش فرم'}
      back={{ onBack: () => void state.close(), disabled: busy }}
      inert={state.leaving}
      actions={
        <>
          <Tooltip title="ذخیره پیش‌نویس">
            <span>
              <IconButton aria-label="ذخیره پیش‌نویس" disabled={!ready || busy} onClick={() => void state.saveDraft()}>
                <SaveOutlined />
              </IconButton>
            </span>
          </Tooltip>
          <BuilderMenu state={state} />
        </>
      }
    >
      {busy && <LinearProgress aria-label="در حال ذخیره" sx={{ height: 2 }} />}
      <ScreenBody ref={scroller} sx={{ position: 'relative' }}>
        {state.loading ? (
          <LoadingIndicator minHeight={0} />
        ) : !ready ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
            <Box sx={{ width: '100%', maxWidth: CONTENT_WIDTH }}>
              <FailureNotice message={state.failureText} onRetry={() => void state.load()} />
            </Box>
          </Box>
        ) : (
          <Content
            key={state.generation}
            state={state}
            onAdd={addQuestion}
            onDelete={askToDelete}
            onDuplicate={duplicateQuestion}
          />
        )}
      </ScreenBody>
      {ready && !state.loading && !keyboardOpen && <ActionBar state={state} busy={busy} />}
    </Screen>
  );
}

/** The title for respondents, which follows the name as it is typed until the owner types a title of their own. */
function TitleField({ state }: { state: FormBuilderScreenState }) {
  // The callback must keep its identity between renders, or React would unsubscribe and subscribe
  // again each time.
  const subscribe = useCallback((listener: () => void) => state.subscribeTexts(FORM_TEXTS, listener), [state]);
  // Once the draft is dirty, typing a name changes `titleText` without redrawing the screen; this
  // subscription brings the new title in after the typing pause. The snapshot is a string, so an
  // unchanged title causes no render.
  const title = useSyncExternalStore(subscribe, () => state.titleText);
  return <DraftTextField label="عنوان برای مخاطب" maxLength={200} value={title} onChanged={state.setTitle} />;
}

function Content({
  state,
  onAdd,
  onDelete,
  onDuplicate,
}: {
  state: FormBuilderScreenState;
  onAdd: () => void;
  onDelete: (id: string) => void;
  onDuplicate: (id: string) => void;
}) {
  const questions = state.draft.questions;
  return (
    <Box
      aria-busy={state.busy}
      sx={{
        maxWidth: CONTENT_WIDTH,
        mx: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        pointerEvents: state.busy ? 'none' : undefined,
      }}
    >
      <Typography variant="bodySmall">{state.saveState}</Typography>
      {state.error !== null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Notice text={state.error} error />
          {state.conflict && (
            <Button variant="text" onClick={() => void state.reloadLatest()}>
              دریافت نسخهٔ جدید
            </Button>
          )}
        </Box>
      )}
      <Surface>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="titleMedium" component="h2">
            اطلاعات فرم
          </Typography>
          <DraftTextField
            key="form-name"
            label="نام فرم"
            hint="مثلاً درخواست مشاوره"
            maxLength={200}
            value={state.nameText}
            onChanged={state.setName}
          />
          <TitleField state={state} />
          <DraftTextField
            label="توضیح فرم (اختیاری)"
            maxLength={2000}
            lines={2}
            value={state.descriptionText}
            onChanged={state.setDescription}
          />
        </Box>
      </Surface>
      <Typography variant="titleMedium" component="h2">
        {`سؤال‌ها، ${digits(questions.length)} از ۱۰۰`}
      </Typography>
      {questions.length === 0 && <Notice text="برای شروع یک سؤال اضافه کن. پاسخ متنی، انتخاب پیش‌فرض است." />}
      <QuestionList state={state} onDelete={onDelete} onDuplicate={onDuplicate} />
      <Button variant="outlined" data-add-question disabled={!state.canAddQuestion} onClick={onAdd}>
        افزودن سؤال
      </Button>
      {state.catalogFailed && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Notice text="فهرست قالب‌ها دریافت نشد؛ تنظیمات فعلی حفظ می‌شوند." />
          <Button variant="text" onClick={() => void state.loadCatalog()}>
            دریافت قالب‌ها
          </Button>
        </Box>
      )}
      <BuilderSettings draft={state.draft} catalog={state.catalog} onEdit={state.edit} />
      <Typography variant="bodySmall">
        ذخیرهٔ پیش‌نویس، فرم منتشرشده را تغییر نمی‌دهد. برای اعمال تغییرات، دوباره منتشر کن.
      </Typography>
    </Box>
  );
}

function BuilderMenu({ state }: { state: FormBuilderScreenState }) {
  // Serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="امکانات فرم">
        <span>
          <IconButton
            edge="end"
            aria-label="امکانات فرم"
            aria-haspopup="menu"
            disabled={!state.ready || state.busy}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <MoreVertOutlined />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {anchor !== null &&
          state.menuValues.map((value) => (
            <MenuItem
              key={value}
              onClick={() => {
                // Closing comes first, so the menu does not stay open over the preview, sheet or
                // dialog that the action may bring up.
                setAnchor(null);
                state.menu(value);
              }}
            >
              {MENU_LABELS[value]}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

// Drawn again only when `busy` changes, not on every keystroke.
const ActionBar = memo(function ActionBar({ state, busy }: { state: FormBuilderScreenState; busy: boolean }) {
  // `state` is one mutable object, so `memo` sees no difference when its fields change. Anything
  // else this bar is to show must come in as a prop, as `busy` does.
  const bar = useRef<HTMLDivElement>(null);
  const sideBySide = useSideBySide(bar);
  // In a row, save comes before publish; stacked, the order is reversed and publish is on top.
  // `reverse` works in place, so it is given a copy. `saveDraft` and `publish` are arrow-function
  // fields and keep their `this` when taken off the state.
  const actions = [
    { label: 'ذخیره پیش‌نویس', variant: 'outlined', run: state.saveDraft },
    { label: 'انتشار فرم', variant: 'contained', run: state.publish },
  ] as const;
  return (
    <Box {...bottomBarMark} sx={{ borderTop: `1px solid ${tokens.line}`, backgroundColor: tokens.page }}>
      <Box
        ref={bar}
        sx={{
          maxWidth: CONTENT_WIDTH,
          mx: 'auto',
          p: '12px 16px',
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          gap: 1,
        }}
      >
        {(sideBySide ? actions : [...actions].reverse()).map(({ label, variant, run }) => (
          <Button key={label} variant={variant} fullWidth disabled={busy} onClick={() => void run()}>
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
});
