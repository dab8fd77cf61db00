import type { RefObject } from 'react';
import { ChoiceDialog, confirmDialog } from '../design/index.ts';
import { FormPreviewScreen } from '../form-preview/index.ts';
import type { Snackbars } from '../kernel/index.ts';
import type { ViewNavigation } from '../kernel/react.tsx';
import type { Clipboard } from '../platform/index.ts';
import { animateScroll } from './animate-scroll.ts';
import type { BuilderUi, SaveAnswer } from './builder-ui.ts';
import type { FormBuilderScreenState } from './form-builder-screen-state.ts';
import { ShareSheet } from './share-sheet.tsx';

/** What the state asks of this screen, made before the state exists and bound to it once it does. */
export function builderUi(views: {
  navigation: ViewNavigation;
  snackbars: Snackbars;
  clipboard: Clipboard;
  scroller: RefObject<HTMLElement | null>;
  close: (record: unknown) => void;
}): BuilderUi & { bind(state: FormBuilderScreenState): void } {
  const { navigation, snackbars, clipboard, scroller } = views;
  let state: FormBuilderScreenState | null = null;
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
