export {
  DEFAULT_PHONE_LABEL,
  hasCallableNumber,
  type PhoneEntry,
  phoneEntryLabel,
  phoneEntryNumber,
  phoneUri,
  responseIdentity,
  responsePhones,
  UNNAMED_RESPONSE,
} from './phone.ts';
export { ResponseCallButton, type ResponseCallButtonProps } from './response-call-button.tsx';
export {
  COPY_NUMBER,
  callButtonLabel,
  DIALLER_UNAVAILABLE,
  ResponseCallButtonState,
} from './response-call-button-state.ts';
