/** The debug log: diagnostic lines for developers, never shown to the owner. */
export type DebugLog = (line: string) => void;
