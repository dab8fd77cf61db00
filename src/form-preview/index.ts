export { FormPreviewScreen } from './form-preview-screen.tsx';
