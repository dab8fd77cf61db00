export type { BuilderUi, SaveAnswer } from './builder-ui.ts';
export { FormBuilderScreen, type FormBuilderScreenProps } from './form-builder-screen.tsx';
export {
  type BuilderMenuValue,
  type FormBuilderInputs,
  type FormBuilderResult,
  FormBuilderScreenState,
  type KeptDraft,
} from './form-builder-screen-state.ts';
export {
  copyShareLink,
  type FormShare,
  formShareOf,
  type ShareSheetPorts,
  saveShareQrCode,
  shareFormLink,
} from './form-share.ts';
export { saveQrPicture, showFormShareSheet } from './form-share-sheet.tsx';
