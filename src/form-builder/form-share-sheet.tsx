import type { ViewNavigation } from '../kernel/react.tsx';
import type { FileSaver } from '../platform/index.ts';
import type { FormShare, ShareSheetHandle } from './form-share.ts';
import { qrFileName, qrPicture } from './qr-picture.ts';
import { ShareSheet } from './share-sheet.tsx';

/** The sheet's actions, as the screen that opens it carries them out. */
export interface ShareSheetActions {
  copy(link: string, sheet: ShareSheetHandle): void;
  saveQrCode(share: FormShare): void;
  share(share: FormShare): void;
}

/** Opens the share sheet of a published form; settles when it has closed. */
export async function showFormShareSheet(
  navigation: ViewNavigation,
  share: FormShare,
  actions: ShareSheetActions,
): Promise<void> {
  let shown = true;
  let pop = () => {};
  const sheet: ShareSheetHandle = {
    get shown() {
      return shown;
    },
    close: () => pop(),
  };
  await navigation.showBottomSheet((route) => {
    pop = () => route.pop();
    return (
      <ShareSheet
        link={share.link}
        onCopy={() => actions.copy(share.link, sheet)}
        onSaveQrCode={() => actions.saveQrCode(share)}
        onShare={() => actions.share(share)}
        onClose={() => route.back()}
      />
    );
  });
  shown = false;
}

/** The picture of the form's QR code with its name under it, in the app's own type, handed to the device. */
export async function saveQrPicture(files: FileSaver, { link, name }: FormShare): Promise<void> {
  // The name is drawn in the app's bold face: wait for it, or the picture gets the fallback's.
  await document.fonts.load('700 30px Vazirmatn').catch(() => []);
  const bytes = await qrPicture(link, name);
  await files.save({ name: qrFileName(name), type: 'image/png', bytes, title: name || link });
}
