import type { MessagingOptions } from '../platform/index.ts';

declare const __MESSAGING_OPTIONS__: MessagingOptions | undefined;

// A deployment setting of the messaging project, fixed at build time; empty where the build was given none (the web
// build's relay needs none, and a phone reads its setup from the native project).
export const MESSAGING_OPTIONS: MessagingOptions =
  typeof __MESSAGING_OPTIONS__ === 'object' && __MESSAGING_OPTIONS__ !== null
    ? __MESSAGING_OPTIONS__
    : { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };
