/** How often one owner is offered the opt-in on one Tehran day. */
export const PROMPTS_PER_DAY = 3;

const KEY_PREFIX = 'notification-prompt:';
// Tehran has kept +03:30 all year since 2022, so the day is a fixed shift from UTC.
const TEHRAN_OFFSET_MS = 12_600_000;

export interface NotificationPromptBudgetInputs {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  now?: () => Date;
}

/** Today's date in Tehran as "2025-3-7": the budget's day. */
export function tehranDay(now: Date): string {
  const tehran = new Date(now.getTime() + TEHRAN_OFFSET_MS);
  return `${tehran.getUTCFullYear()}-${tehran.getUTCMonth() + 1}-${tehran.getUTCDate()}`;
}

/** The opt-in prompt's daily allowance, one stored counter per owner. */
export class NotificationPromptBudget {
  private readonly read: NotificationPromptBudgetInputs['read'];
  private readonly write: NotificationPromptBudgetInputs['write'];
  private readonly now: () => Date;

  constructor(inputs: NotificationPromptBudgetInputs) {
    this.read = inputs.read;
    this.write = inputs.write;
    this.now = inputs.now ?? (() => new Date());
  }

  /** True when the prompt may be shown now, and counts it; a store that fails allows nothing. */
  async claim(ownerId: string): Promise<boolean> {
    const key = KEY_PREFIX + ownerId;
    const day = tehranDay(this.now());
    try {
      const count = countSoFar(await this.read(key), day);
      if (count >= PROMPTS_PER_DAY) return false;
      await this.write(key, JSON.stringify({ day, count: count + 1 }));
      return true;
    } catch {
      return false;
    }
  }
}

// Anything but a counter of today (damaged text, another day, a count that is no count) starts the day afresh.
function countSoFar(stored: string | null, day: string): number {
  const entry = parsedObject(stored ?? '{}');
  const count = entry.count;
  if (entry.day !== day || typeof count !== 'number' || !Number.isInteger(count)) return 0;
  return Math.max(count, 0);
}

function parsedObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
