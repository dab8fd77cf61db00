export { BuilderSettings, type BuilderSettingsProps } from './builder-settings.tsx';
export { DraftTextField, type DraftTextFieldProps } from './draft-text-field.tsx';
export { type ColorOption, colorOptions, swatchColor } from './editor-rules.ts';
export { EditorSurface } from './editor-surface.tsx';
export { FormColorLabel } from './form-color-label.tsx';
export { OPTION_PICTURE_PX, type OptionPicture, type OptionPictures } from './option-pictures.tsx';
export { type QuestionDragBinding, QuestionDragContext } from './question-drag-handle.tsx';
export { QuestionEditorCard, type QuestionEditorCardProps } from './question-editor-card.tsx';
