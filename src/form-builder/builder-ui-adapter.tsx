/*
 * Turns what the builder's state asks through `BuilderUi` into calls on the navigation, the snack
 * bars, the device services and the scrolled element. The state and this object need each other,
 * so the object is made first and `bind` hands it the state afterwards; until then the share
 * sheet's callbacks do nothing. Dialog answers come back as promises, with an absent answer turned
 * into null, while focus and scrolling act on the DOM directly.
 */
import type { RefObject } from 'react';
import { ChoiceDialog, confirmDialog } from '../design/index.ts';
import { FormPreviewScreen } from '../form-preview/index.ts';
import type { Snackbars } from '../kernel/index.ts';
import type { ViewNavigation } from '../kernel/react.tsx';
import type { Clipboard, FileSaver, Share } from '../platform/index.ts';
import { animateScroll } from './animate-scroll.ts';
import type { BuilderUi, KeptDraftAnswer, SaveAnswer } from './builder-ui.ts';
import { type FormBuilderScreenState, KEPT_DRAFT_OFFER, RESTORE_LABEL } from './form-builder-screen-state.ts';
import { saveQrPicture, showFormShareSheet } from './form-share-sheet.tsx';

// Room above a card scrolled to for its fault, so that the card before it shows it is not the first.
const FAULT_MARGIN = 16;

/** What the state asks of this screen, made before the state exists and bound to it once it does. */
export function builderUi(views: {
  navigation: ViewNavigation;
  snackbars: Snackbars;
  clipboard: Clipboard;
  files: FileSaver;
  share: Share;
  scroller: RefObject<HTMLElement | null>;
  close: (record: unknown) => void;
}): BuilderUi & { bind(state: FormBuilderScreenState): void } {
  const { navigation, snackbars, clipboard, files, scroller } = views;
  // Read when a sheet button is pressed, not when this object is made, so a state bound later is
  // still found.
  let state: FormBuilderScreenState | null = null;
  return {
    bind: (bound) => {
      state = bound;
    },
    confirm: (title, message) => confirmDialog(navigation, title, message),
    // The button for going on with editing answers null as well, so the caller has one case for
    // staying on the screen.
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
    offerKeptDraft: async () =>
      (await navigation.showDialog<KeptDraftAnswer>(() => (
        <ChoiceDialog<KeptDraftAnswer>
          title={KEPT_DRAFT_OFFER}
          actions={[
            { label: 'کنار گذاشتن', answer: 'discard' },
            { label: RESTORE_LABEL, answer: 'restore', prominent: true },
          ]}
        />
      ))) ?? null,
    showShareSheet: (share) =>
      showFormShareSheet(navigation, share, {
        copy: (link, sheet) => void state?.copyLink(link, sheet),
        saveQrCode: (saved) => void state?.saveQrCode(saved),
        share: (shared) => void state?.shareLinkOut(shared),
      }),
    saveQrCode: (share) => saveQrPicture(files, share),
    snackbar: (text, action) => {
      // The returned function keeps this very object, so `withdraw` is given the message that was
      // shown and not an equal copy.
      const message = action ? { text, action } : { text };
      snackbars.show(message);
      return () => snackbars.withdraw(message);
    },
    copy: (text) => clipboard.writeText(text),
    share: (content) => views.share.share(content),
    removeFocus: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    scrollToTop: () => {
      if (scroller.current) animateScroll(scroller.current, 0);
    },
    scrollToQuestion: (questionId) => {
      // The lookup waits for the next frame so that the card can be drawn open first; when the
      // view or the card is not there by then, nothing scrolls.
      requestAnimationFrame(() => {
        const view = scroller.current;
        // Escaped because a quote or backslash in an id would otherwise break the selector.
        const card = view?.querySelector<HTMLElement>(`[data-question-id="${CSS.escape(questionId)}"]`);
        if (!view || !card) return;
        const target =
          card.querySelector<HTMLElement>('[aria-invalid="true"]')?.closest('.MuiFormControl-root') ?? card;
        // The field in the upper third of the view, with the card's header above it in sight where it fits.
        const top = Math.max(
          card.getBoundingClientRect().top,
          target.getBoundingClientRect().bottom - view.clientHeight / 3,
        );
        // The rectangles are measured from the window, so the view's own top is taken off and its
        // scroll offset added. With a view 600 high at 50, scrolled by 100, a card top at 250 and
        // a field bottom at 700, `top` is max(250, 700 - 200) = 500 and the target 100 + 500 - 50
        // - 16 = 534.
        animateScroll(view, view.scrollTop + top - view.getBoundingClientRect().top - FAULT_MARGIN);
      });
    },
    closeScreen: (record) => views.close(record),
    openPreview: (definition, accent) => {
      void navigation.push(() => <FormPreviewScreen definition={definition} accent={accent} />);
    },
  };
}
