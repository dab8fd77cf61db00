import LinkOutlined from '@mui/icons-material/LinkOutlined';
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { generate } from 'lean-qr';
import { toSvgDataURL } from 'lean-qr/extras/svg';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { digits } from '../../contract/digits.ts';
import type { PanelApi } from '../api/index.ts';
import { FailureNotice, Notice, ScreenAppBar, Surface, tokens } from '../design/index.ts';
import { FORM_TEXTS } from '../form-draft/index.ts';
import { BuilderSettings, DraftTextField, QuestionEditorCard } from '../form-editor-widgets/index.ts';
import { FormPreviewScreen } from '../form-preview/index.ts';
import type { Snackbars, UnsavedWork } from '../kernel/index.ts';
import {
  useNavigation,
  usePlatform,
  useRoute,
  useScreenState,
  useSnackbars,
  type ViewNavigation,
} from '../kernel/react.tsx';
import type { Clipboard } from '../platform/index.ts';
import type { BuilderUi, SaveAnswer } from './builder-ui.ts';
import { type BuilderMenuValue, FormBuilderState, type KeptDraft } from './form-builder-state.ts';

export interface FormBuilderScreenProps {
  api: PanelApi;
  /** The form to edit; null to create one. */
  id: string | null;
  /** A draft kept from a session that ended under the builder: the screen starts from it. */
  kept?: KeptDraft;
  /** Where the screen names its unsaved draft, so that it outlives a session ending under it. */
  unsavedWork?: UnsavedWork<KeptDraft>;
}

const MENU_LABELS: Record<BuilderMenuValue, string> = {
  preview: 'پیش‌نمایش',
  share: 'لینک فرم',
  reload: 'دریافت نسخهٔ جدید',
};
const CONTENT_WIDTH = 728;
const SCROLL_MS = 220;
// Where an added question comes to rest: near the top of the view, with a little of the card above it in sight.
const REVEAL_ALIGNMENT = 0.08;
// A visual viewport this much shorter than the window means the on-screen keyboard is up.
const KEYBOARD_MIN = 150;

/** The form builder: the form's information, its questions and settings, saved, published and shared. */
export function FormBuilderScreen({ api, id, kept, unsavedWork }: FormBuilderScreenProps) {
  const navigation = useNavigation();
  const snackbars = useSnackbars();
  const { clipboard } = usePlatform();
  const route = useRoute();
  const scroller = useRef<HTMLElement>(null);
  const state = useScreenState(() => {
    const ui = builderUi({ navigation, snackbars, clipboard, scroller, close: (record) => route?.pop(record) });
    const created = new FormBuilderState(
      { api, id, ...(kept ? { kept } : {}), ...(unsavedWork ? { unsavedWork } : {}) },
      ui,
    );
    ui.bind(created);
    return created;
  });

  useEffect(() => {
    route?.setBackGuard(state.backGuard);
    return () => route?.setBackGuard(null);
  }, [route, state]);

  const askToDelete = useCallback(
    async (questionId: string) => {
      const agreed = await confirmDialog(
        navigation,
        'این سؤال حذف شود؟',
        'سؤال از پیش‌نویس حذف می‌شود. پاسخ‌های نسخه‌های منتشرشده حفظ می‌شوند.',
      );
      if (agreed && !state.disposed) state.deleteQuestion(questionId);
    },
    [navigation, state],
  );

  const addQuestion = () => {
    state.addQuestion();
    requestAnimationFrame(() => {
      const card = scroller.current?.querySelector<HTMLElement>(
        `[data-question-id="${CSS.escape(state.expandedQuestionId ?? '')}"]`,
      );
      const view = scroller.current;
      if (state.disposed || !card || !view) return;
      const top = card.offsetTop - REVEAL_ALIGNMENT * (view.clientHeight - card.offsetHeight);
      animateScroll(view, top);
    });
  };

  const keyboardOpen = useKeyboardOpen();
  const { busy, ready } = state;
  return (
    <Box inert={state.leaving} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title={id === null ? 'ساخت فرم' : 'ویرایش فرم'}
        back={{ onBack: () => void state.close(), disabled: busy }}
      >
        <Tooltip title="ذخیره پیش‌نویس">
          <span>
            <IconButton aria-label="ذخیره پیش‌نویس" disabled={!ready || busy} onClick={() => void state.saveDraft()}>
              <SaveOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <BuilderMenu state={state} />
      </ScreenAppBar>
      {busy && <LinearProgress aria-label="در حال ذخیره" sx={{ height: 2 }} />}
      <Box component="main" ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {state.loading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="در حال بارگذاری" />
          </Box>
        ) : !ready ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
            <Box sx={{ width: '100%', maxWidth: CONTENT_WIDTH }}>
              <FailureNotice message={state.failureText} onRetry={() => void state.load()} />
            </Box>
          </Box>
        ) : (
          <Content key={state.generation} state={state} onAdd={addQuestion} onDelete={askToDelete} />
        )}
      </Box>
      {ready && !state.loading && !keyboardOpen && <ActionBar state={state} busy={busy} />}
    </Box>
  );
}

/** The title for respondents, which follows the name as it is typed until the owner types a title of their own. */
function TitleField({ state }: { state: FormBuilderState }) {
  const subscribe = useCallback((listener: () => void) => state.subscribeTexts(FORM_TEXTS, listener), [state]);
  const title = useSyncExternalStore(subscribe, () => state.titleText);
  return (
    <DraftTextField
      key="form-title"
      label="عنوان برای مخاطب"
      maxLength={200}
      value={title}
      onChanged={state.setTitle}
    />
  );
}

function Content({
  state,
  onAdd,
  onDelete,
}: {
  state: FormBuilderState;
  onAdd: () => void;
  onDelete: (id: string) => void;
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
        {`سؤال‌ها · ${digits(questions.length)} از ۱۰۰`}
      </Typography>
      {questions.length === 0 && <Notice text="برای شروع یک سؤال اضافه کن. پاسخ متنی، انتخاب پیش‌فرض است." />}
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {questions.map((question, index) => {
          const questionId = typeof question.id === 'string' ? question.id : '';
          return (
            <Box component="li" key={questionId || index} data-question-id={questionId}>
              <QuestionEditorCard
                question={question}
                index={index}
                count={questions.length}
                expanded={state.expandedQuestionId === questionId}
                revision={state.questionRevision(questionId)}
                onToggle={state.toggleQuestion}
                onDelete={onDelete}
                onMove={state.moveQuestion}
                onEdit={state.edit}
                watchTexts={state.subscribeTexts}
              />
            </Box>
          );
        })}
      </Box>
      <Button variant="outlined" disabled={!state.canAddQuestion} onClick={onAdd}>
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
        ذخیرهٔ پیشنویس، فرم منتشرشده را تغییر نمی‌دهد. برای اعمال تغییرات، دوباره منتشر کن.
      </Typography>
    </Box>
  );
}

function BuilderMenu({ state }: { state: FormBuilderState }) {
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
const ActionBar = memo(function ActionBar({ state, busy }: { state: FormBuilderState; busy: boolean }) {
  const bar = useRef<HTMLDivElement>(null);
  const sideBySide = useSideBySide(bar);
  const actions = [
    { label: 'ذخیره پیش‌نویس', variant: 'outlined', run: state.saveDraft },
    { label: 'انتشار فرم', variant: 'contained', run: state.publish },
  ] as const;
  return (
    <Box sx={{ borderTop: `1px solid ${tokens.line}`, backgroundColor: tokens.page }}>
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

// Side by side while there is room for both labels; stacked on a narrow screen or with large text.
function useSideBySide(bar: RefObject<HTMLElement | null>): boolean {
  const [sideBySide, setSideBySide] = useState(true);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const measure = () => {
      const textScale = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
      setSideBySide(element.clientWidth >= 380 && textScale <= 1.2);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [bar]);
  return sideBySide;
}

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // Scaled back, so that zooming in is not taken for the keyboard.
    const check = () => setOpen(window.innerHeight - viewport.height * viewport.scale > KEYBOARD_MIN);
    viewport.addEventListener('resize', check);
    check();
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return open;
}

function animateScroll(element: HTMLElement, target: number): void {
  const from = element.scrollTop;
  const to = Math.max(0, Math.min(target, element.scrollHeight - element.clientHeight));
  if (from === to) return;
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
    element.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

interface DialogAction<T> {
  label: string;
  answer: T;
  prominent?: boolean;
}

function ChoiceDialog<T>({ title, message, actions }: { title: string; message: string; actions: DialogAction<T>[] }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        {actions.map((action) => (
          <Button
            key={action.label}
            variant={action.prominent ? 'contained' : 'text'}
            onClick={() => route?.pop(action.answer)}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

async function confirmDialog(navigation: ViewNavigation, title: string, message: string): Promise<boolean> {
  const answer = await navigation.showDialog<boolean>(() => (
    <ChoiceDialog
      title={title}
      message={message}
      actions={[
        { label: 'انصراف', answer: false },
        { label: 'ادامه', answer: true, prominent: true },
      ]}
    />
  ));
  return answer === true;
}

function ShareSheet({ link, onCopy }: { link: string; onCopy: () => void }) {
  const qr = qrImage(link);
  const canShare = typeof navigator.share === 'function';
  return (
    <Box
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
        maxWidth: 560,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <LinkOutlined aria-hidden sx={{ fontSize: 36, color: tokens.brand }} />
      <Typography variant="titleLarge" component="h2">
        فرمت آمادهٔ فرستادن است
      </Typography>
      <Typography variant="bodyMedium">مخاطب با این لینک، بدون ثبت‌نام فرم را پر می‌کند.</Typography>
      <Typography
        variant="bodyMedium"
        sx={{ userSelect: 'text', overflowWrap: 'anywhere', backgroundColor: tokens.page, p: 1.5, borderRadius: '8px' }}
      >
        <bdi dir="ltr">{link}</bdi>
      </Typography>
      <Button variant="contained" fullWidth onClick={onCopy}>
        کپی لینک فرم
      </Button>
      {qr !== null && (
        <Box
          component="img"
          src={qr}
          alt="کد QR لینک فرم"
          sx={{ width: 168, height: 168, imageRendering: 'pixelated' }}
        />
      )}
      {canShare && (
        <Button
          variant="outlined"
          fullWidth
          onClick={() => {
            // A share the owner cancels is not a failure.
            navigator.share({ url: link }).catch(() => {});
          }}
        >
          اشتراک‌گذاری
        </Button>
      )}
    </Box>
  );
}

// A link too long for any QR code simply has none.
function qrImage(link: string): string | null {
  try {
    return toSvgDataURL(generate(link), { on: 'black', off: 'white', pad: 2 });
  } catch {
    return null;
  }
}

/** What the state asks of this screen, made before the state exists and bound to it once it does. */
function builderUi(views: {
  navigation: ViewNavigation;
  snackbars: Snackbars;
  clipboard: Clipboard;
  scroller: RefObject<HTMLElement | null>;
  close: (record: unknown) => void;
}): BuilderUi & { bind(state: FormBuilderState): void } {
  const { navigation, snackbars, clipboard, scroller } = views;
  let state: FormBuilderState | null = null;
  return {
    bind: (bound) => {
      state = bound;
    },
    confirm: (title, message) => confirmDialog(navigation, title, message),
    askToSave: async () =>
      (await navigation.showDialog<SaveAnswer>(() => (
        <ChoiceDialog<SaveAnswer>
          title="تغییرات ذخیره نشده‌اند"
          message="قبل از خروج، پیش‌نویس فرم را ذخیره کنیم؟"
          actions={[
            { label: 'ادامهٔ ویرایش', answer: null },
            { label: 'خروج بدون ذخیره', answer: 'discard' },
            { label: 'ذخیره و خروج', answer: 'save', prominent: true },
          ]}
        />
      ))) ?? null,
    showShareSheet: async (link) => {
      let shown = true;
      let pop = () => {};
      const sheet = {
        get shown() {
          return shown;
        },
        close: () => pop(),
      };
      await navigation.showBottomSheet((route) => {
        pop = () => route.pop();
        return <ShareSheet link={link} onCopy={() => void state?.copyLink(link, sheet)} />;
      });
      shown = false;
    },
    snackbar: (text) => snackbars.show({ text }),
    copy: (text) => clipboard.writeText(text),
    removeFocus: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    scrollToTop: () => {
      if (scroller.current) animateScroll(scroller.current, 0);
    },
    closeScreen: (record) => views.close(record),
    openPreview: (definition) => {
      void navigation.push(() => <FormPreviewScreen definition={definition} />);
    },
  };
}
