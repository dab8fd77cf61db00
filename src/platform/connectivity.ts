/** Whether the device says it has a network connection now, and every change of it. */
export interface Connectivity {
  readonly online: boolean;
  subscribe(listener: () => void): () => void;
}
