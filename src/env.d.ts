/**
 * Types a global string supplied from outside; this emits no code.
 */
declare const __API_URL__: string;
