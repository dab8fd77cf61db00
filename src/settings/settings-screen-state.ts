import { errorText } from '../api/index.ts';
import { ScreenState } from '../kernel/index.ts';

/** Sign-out progress and failure; the session itself is ended by the root object. */
export class SettingsScreenState extends ScreenState {
  busy = false;
  error: string | null = null;

  constructor(private readonly onLogout: () => Promise<void>) {
    super();
  }

  signOut = async (): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      await this.onLogout();
    } catch (error) {
      if (this.disposed) return;
      this.error = errorText(error);
      this.busy = false;
      this.changed();
    }
  };
}
