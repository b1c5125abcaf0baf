import { Bloc, type Emit } from '../../lib/bloc';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { Notices } from '../../lib/notices';
import { ExceptionMessage } from '../../exceptions/exceptionMessage';
import type { User } from '../../models/user';
import type { AuthenticationRepository } from '../../repositories/authenticationRepository';
import type { MainRepository } from '../../repositories/mainRepository';
import {
  DriverStatusActivateEvent,
  DriverStatusBanEvent,
  DriverStatusDesactivateEvent,
  DriverStatusInitialEvent,
  DriverStatusInvalidateEvent,
  DriverStatusNotPaidEvent,
  DriverStatusOnRoadEvent,
  type DriverStatusEvent,
} from './driverStatusEvent';
import {
  DriverStatusActiveState,
  DriverStatusBannedState,
  DriverStatusFailureState,
  DriverStatusInactiveState,
  DriverStatusInitialState,
  DriverStatusInvalidState,
  DriverStatusNotPaidState,
  DriverStatusOnRoadState,
  type DriverStatusState,
} from './driverStatusState';

export * from './driverStatusEvent';
export * from './driverStatusState';

/** The text of a failure that carries no driver-facing message of its own. */
export const driverStatusErrorText = 'an error occurred !' satisfies TranslationKey;

/** The state for each `searchStatus` code the backend reports; other codes have none. */
export function stateOfSearchStatus(searchStatus: number): DriverStatusState | undefined {
  switch (searchStatus) {
    case 0:
      return new DriverStatusInactiveState();
    case 1:
      return new DriverStatusActiveState();
    case 2:
      return new DriverStatusOnRoadState();
    case 3:
      return new DriverStatusNotPaidState();
    case 4:
      return new DriverStatusInvalidState();
    default:
      return undefined;
  }
}

function failureOf(error: unknown, lastKnown: DriverStatusState | null): DriverStatusFailureState {
  return new DriverStatusFailureState(
    error instanceof ExceptionMessage ? error.text : driverStatusErrorText,
    lastKnown,
  );
}

interface SharedRead {
  begun: boolean;
  readonly begin: () => void;
  readonly read: Promise<User | null>;
}

/** A duty change the service did not make: the driver is told, in their language. */
export type DriverStatusNotice = 'changeRefused';

/**
 * The driver's duty status for the whole run. It accepts every event in every
 * state: guards such as "no duty change during a drive" live in the controls.
 * Barring and being on the road are local: nothing is reported back for them.
 */
export class DriverStatusBloc extends Bloc<DriverStatusEvent, DriverStatusState> {
  readonly #notices = new Notices<DriverStatusNotice>((error) => this.onError(error));
  /**
   * The read of the driver that re-reads asked for now may share: it goes when the first of them
   * is handled, and is dropped when it answers or a duty change is asked for.
   */
  #sharedRead: SharedRead | null = null;
  readonly #joined = new WeakMap<DriverStatusEvent, SharedRead>();

  constructor(
    readonly authenticationRepository: Pick<AuthenticationRepository, 'getCurrentUser'>,
    readonly mainRepository: Pick<MainRepository, 'switchDriverStatus'>,
  ) {
    super('DriverStatusBloc', new DriverStatusInitialState(), 'sequential');
    this.on(DriverStatusInitialEvent, (event, emit) => this._mapDriverStatusInitialToState(emit, event));
    this.on(DriverStatusActivateEvent, (_e, emit) => this._mapDriverStatusActivateToState(emit));
    this.on(DriverStatusDesactivateEvent, (_e, emit) => this._mapDriverStatusDesactivateToState(emit));
    this.on(DriverStatusOnRoadEvent, (_e, emit) => this._mapDriverStatusOnRoadToState(emit));
    this.on(DriverStatusBanEvent, (_e, emit) => this._mapDriverStatusBanToState(emit));
    this.on(DriverStatusInvalidateEvent, (_e, emit) => this._mapDriverStatusInvalidateToState(emit));
    this.on(DriverStatusNotPaidEvent, (_e, emit) => this._mapDriverStatusNotPaidToState(emit));
  }

  /** Notices for the driver; one that comes while nobody listens waits a minute for the next listener. */
  subscribeNotices(listener: (notice: DriverStatusNotice) => void): () => void {
    return this.#notices.subscribe(listener);
  }

  /**
   * A re-read asked for while another waits its turn, with no duty change asked for in between,
   * can only learn what that one will: each is still handled in its turn, with that one's answer.
   * One already sent is shared only by the reads that open a session (nothing read yet): later,
   * a drive's step or a review may have changed the status since it went.
   */
  override add(event: DriverStatusEvent): void {
    if (event instanceof DriverStatusInitialEvent) {
      let shared = this.#sharedRead;
      if (!shared || (shared.begun && !(this.state instanceof DriverStatusInitialState)))
        shared = this.#sharedRead = this.#openRead();
      this.#joined.set(event, shared);
    } else if (event instanceof DriverStatusActivateEvent || event instanceof DriverStatusDesactivateEvent) {
      this.#sharedRead = null;
    }
    super.add(event);
  }

  override close(): void {
    this.#notices.clear();
    super.close();
  }

  private _mapDriverStatusInitialToState(
    emit: Emit<DriverStatusState>,
    event: DriverStatusInitialEvent,
  ): Promise<void> {
    const shared = this.#joined.get(event);
    shared?.begin();
    return this.#readStatus(emit, shared?.read);
  }

  private _mapDriverStatusActivateToState(emit: Emit<DriverStatusState>): Promise<void> {
    return this.#switchTo(true, emit);
  }

  private _mapDriverStatusDesactivateToState(emit: Emit<DriverStatusState>): Promise<void> {
    return this.#switchTo(false, emit);
  }

  #openRead(): SharedRead {
    let go = () => undefined as void;
    const started = new Promise<void>((resolve) => (go = resolve));
    const shared: SharedRead = {
      begun: false,
      begin: () => {
        shared.begun = true;
        go();
      },
      read: started.then(() => this.authenticationRepository.getCurrentUser()),
    };
    const settled = () => {
      if (this.#sharedRead === shared) this.#sharedRead = null;
    };
    shared.read.then(settled, settled);
    return shared;
  }

  async #readStatus(emit: Emit<DriverStatusState>, joined?: Promise<User | null>): Promise<void> {
    const lastKnown = this.#lastKnown();
    try {
      const user = await (joined ?? this.authenticationRepository.getCurrentUser());
      if (!user) throw new Error('no current user');
      const status = stateOfSearchStatus(user.searchStatus);
      if (status) emit(status);
      // A banned driver passes through the state of the search status first.
      if (user.banned) emit(new DriverStatusBannedState());
    } catch (error) {
      emit(failureOf(error, lastKnown));
    }
  }

  /**
   * Only a confirmed answer is taken as it comes. A refusal, an error status or
   * a lost answer (the service may have acted before it was cut) is followed by
   * a fresh read, so the switch shows what the service holds; when that is not
   * what the driver asked for, the driver is told.
   */
  async #switchTo(onDuty: boolean, emit: Emit<DriverStatusState>): Promise<void> {
    let confirmed = false;
    try {
      confirmed = (await this.mainRepository.switchDriverStatus(onDuty)) === onDuty;
    } catch {
      // Lost or unreadable: the read below tells what happened.
    }
    if (confirmed) {
      emit(onDuty ? new DriverStatusActiveState() : new DriverStatusInactiveState());
      return;
    }
    await this.#readStatus(emit);
    const now = this.state;
    const asked = onDuty ? now instanceof DriverStatusActiveState : now instanceof DriverStatusInactiveState;
    if (!asked && !(now instanceof DriverStatusFailureState)) this.#notices.send('changeRefused');
  }

  /** The status the service last confirmed (or that was set locally), if any. */
  #lastKnown(): DriverStatusState | null {
    const state = this.state;
    if (state instanceof DriverStatusFailureState) return state.lastKnown;
    if (state instanceof DriverStatusInitialState) return null;
    return state;
  }

  private _mapDriverStatusOnRoadToState(emit: Emit<DriverStatusState>): void {
    emit(new DriverStatusOnRoadState());
  }

  private _mapDriverStatusBanToState(emit: Emit<DriverStatusState>): void {
    emit(new DriverStatusBannedState());
  }

  private _mapDriverStatusInvalidateToState(emit: Emit<DriverStatusState>): void {
    emit(new DriverStatusInvalidState());
  }

  private _mapDriverStatusNotPaidToState(emit: Emit<DriverStatusState>): void {
    emit(new DriverStatusNotPaidState());
  }
}
