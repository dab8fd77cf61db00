export type { BuilderUi, SaveAnswer } from './builder-ui.ts';
export { FormBuilderScreen, type FormBuilderScreenProps } from './form-builder-screen.tsx';
export {
  type BuilderMenuValue,
  type FormBuilderInputs,
  type FormBuilderResult,
  FormBuilderState,
  type KeptDraft,
} from './form-builder-state.ts';
