import { type OwnerRecord, ownerRecord } from '../../contract/auth.ts';
import type { EmptyBody } from '../../contract/json.ts';
import { ApiException, errorText, PanelApi } from '../api/index.ts';
import type { KeptDraft } from '../form-builder/index.ts';
import type { PlaceRequests } from '../home/index.ts';
import { type Navigator, ScreenState, type SnackbarQueue, UnsavedWork } from '../kernel/index.ts';
import type { SecureStore } from '../platform/index.ts';
import type { PushService } from '../push/index.ts';

/** What the session asks of the push service. */
export type SessionPush = Pick<PushService, 'forOwner' | 'suspend' | 'disableLocal' | 'dispose'>;

export type RootScreen =
  | { kind: 'misconfigured'; message: string }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'signIn' }
  | { kind: 'home'; owner: OwnerRecord };

/** Told when the server ends the session under the owner, so that the sign-in screen does not appear without a word. */
export const SESSION_ENDED_NOTICE = 'نشست به پایان رسید؛ دوباره وارد شو.';

/** The owner's session: restored at start, begun by a sign-in, ended by a 401 or a sign-out. */
export class OwnerAppState extends ScreenState {
  loading = true;
  owner: OwnerRecord | null = null;
  error: string | null = null;
  generation = 0;
  /**
   * A form the owner was building: in memory when the session ended under it, for the same owner's next sign-in, and
   * on the device (encrypted, as the session is) for the builder to offer again after the app was ended.
   */
  readonly unsavedWork: UnsavedWork<KeptDraft>;
  /** The place last asked for while no home screen listened: signed out, it waits for the sign-in. */
  private pendingPlace: string | null = null;
  private placeListener: ((path: string) => void) | null = null;

  constructor(
    readonly api: PanelApi,
    readonly navigator: Navigator<unknown>,
    readonly push: SessionPush | null = null,
    private readonly snackbars: SnackbarQueue | null = null,
    private readonly configurationError: () => string | null = () => PanelApi.configurationError(api.baseUrl),
    device: SecureStore | null = null,
  ) {
    super();
    this.unsavedWork = new UnsavedWork<KeptDraft>(device);
    // A store read before the first render that held no session: sign-in is the first frame, not a loading one.
    this.loading = !(api.restored && api.token === null);
  }

  /** A place asked for from outside (a reload, a shortcut): home opens it now, or once there is one. */
  requestPlace = (path: string): void => {
    if (this.placeListener !== null) this.placeListener(path);
    else this.pendingPlace = path;
  };

  /** What the home screen listens to for places. */
  readonly places: PlaceRequests = {
    listen: (open) => {
      this.placeListener = open;
      const pending = this.pendingPlace;
      this.pendingPlace = null;
      if (pending !== null) open(pending);
      return () => {
        if (this.placeListener === open) this.placeListener = null;
      };
    },
  };

  /** A session is being restored from the store: the home screen is what comes next. */
  get restoringSession(): boolean {
    return this.loading && this.api.token !== null;
  }

  protected override onStart(): void {
    this.api.onUnauthorized = () => {
      // A sign-out ends the session by the owner's own hand and says nothing; the server's 401 is told.
      void this.expire().then(() => this.snackbars?.show({ text: SESSION_ENDED_NOTICE }));
    };
    if (this.loading) void this.restore();
  }

  override dispose(): void {
    this.api.onUnauthorized = null;
    this.push?.dispose();
    super.dispose();
  }

  /** The first rule that matches decides the screen under the root route. */
  get rootScreen(): RootScreen {
    const message = this.configurationError();
    if (message !== null) return { kind: 'misconfigured', message };
    if (this.loading) return { kind: 'loading' };
    if (this.error !== null) return { kind: 'error', message: this.error };
    if (this.owner === null) return { kind: 'signIn' };
    return { kind: 'home', owner: this.owner };
  }

  restore = async (): Promise<void> => {
    this.loading = true;
    this.error = null;
    this.changed();
    const generation = this.generation;
    try {
      if (!this.api.restored) await this.api.restore();
      if (this.api.token !== null) {
        const owner = await this.api.call('/auth/me', { reply: ownerRecord });
        if (!this.disposed && this.generation === generation) this.signIn(owner);
      }
    } catch (error) {
      // A JSON 401 has already started expire through the client's hook.
      if (!(error instanceof ApiException && error.status === 401)) this.error = errorText(error);
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.changed();
      }
    }
  };

  /** After the sign-in screen stored a new token; its failure is the sign-in screen's to show. */
  signedIn = async (): Promise<void> => {
    const owner = await this.api.call('/auth/me', { reply: ownerRecord });
    if (this.disposed) return;
    this.signIn(owner);
    this.changed();
  };

  // The push service keeps a device's opt-in for the owner who gave it alone.
  private signIn(owner: OwnerRecord): void {
    this.owner = owner;
    this.push?.forOwner(owner.id);
    this.unsavedWork.forOwner(owner.id);
  }

  expire = async (): Promise<void> => {
    this.generation++;
    this.push?.suspend();
    try {
      await this.api.clearToken();
    } catch {
      // The token is already dropped from memory; a store that cannot delete must not keep the session alive.
    }
    // Before the screens go: what the owner was typing outlives the session, in memory, for the same owner.
    if (this.owner !== null) this.unsavedWork.keep(this.owner.id);
    this.navigator.popToRoot();
    // A message of the session that ended ("draft saved") has no place on the sign-in screen.
    this.snackbars?.clear();
    if (this.disposed) return;
    this.owner = null;
    this.loading = false;
    this.changed();
  };

  logout = async (): Promise<void> => {
    await this.api.call('/auth/logout', { body: {} satisfies EmptyBody });
    await this.push?.disableLocal();
    await this.expire();
    // Signing out is the owner's own choice: nothing is kept for the next sign-in.
    this.unsavedWork.drop();
  };
}
