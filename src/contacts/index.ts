export {
  hasCallableNumber,
  phoneEntryLabel,
  phoneEntryNumber,
  phoneUri,
  responseIdentity,
  responsePhones,
} from './phone.ts';
export { ResponseCallButton, type ResponseCallButtonProps } from './response-call-button.tsx';
