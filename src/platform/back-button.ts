/** The system back request (browser history or Android's back button). */
export interface BackButton {
  subscribe(listener: () => void): () => void;
  /** A pushed route adds a history entry, so that the system back has something to take. */
  pushed(): void;
  /** Routes left by the app itself (not by a back request) give their entries back. */
  popped(count?: number): void;
}
