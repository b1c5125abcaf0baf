import { Bloc, Cubit, type Emit } from '../../lib/bloc';
import { Notices } from '../../lib/notices';
import { equals } from '../../lib/equatable';
import { DriveStatus } from '../../models/drive';
import type { CurrentDrive, DriveRepository } from '../../repositories/driveRepository';
import type { SnackBarController } from '../../services/snackBarController';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import {
  AcceptDriveEvent,
  ArrivedEvent,
  ClientCancelEvent,
  DriveInitialEvent,
  EndDriveEvent,
  GetCurrentDriveEvent,
  OnRoadEvent,
  RefuseDriveEvent,
  ReviewDriveEvent,
  StartDriveEvent,
  TimeOutEvent,
  type DriveEvent,
} from './driveEvent';
import {
  DriveAccepted,
  DriveInitial,
  DriveRecieved,
  offerAnnounced,
  type DriveReading,
  type DriveState,
} from './driveState';

export * from './driveEvent';
export * from './driveState';

export type DriveCalls = Pick<
  DriveRepository,
  'getDrive' | 'acceptDrive' | 'refuseDrive' | 'statusDrive' | 'reviewDrive'
>;

/** Which of the driver's actions on a drive failed or was refused. */
export type DriveFailure = 'accept' | 'refuse' | 'step' | 'review';

const driveFailureText: Readonly<Record<DriveFailure, TranslationKey>> = {
  accept: 'noAccept',
  refuse: 'noRefuse',
  step: 'driveStepFailed',
  review: 'noRate',
};

/** A refused or failed answer, step or review: what did not go through, to be tried again. */
export function showDriveFailure(snackBars: Pick<SnackBarController, 'fail'>, failure: DriveFailure): void {
  snackBars.fail(driveFailureText[failure]);
}

/**
 * What the driver is told when a drive goes away by someone else's doing: the
 * client cancelled, the offer expired, or the service no longer holds the drive.
 */
export type DriveNotice = 'clientCancelled' | 'offerExpired' | 'driveGone';

export interface DriveBlocOptions {
  /** Whether a failed read of the current drive is tried again; asked before each try. */
  retryWhile?: () => boolean;
  /** Waits between tries; the last one repeats. */
  retryDelaysMs?: readonly number[];
}

export const defaultRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 5000];

type Read = { ok: true; current: CurrentDrive } | { ok: false };

function heldDriveId(state: DriveState): number | null {
  return state instanceof DriveRecieved || state instanceof DriveAccepted ? state.drive.id : null;
}

/** The state as it would be with nothing on its way. */
function withoutLoading(state: DriveState): DriveState {
  if (state instanceof DriveRecieved)
    return state.copyWith({ isAcceptLoading: false, isRefuseLoading: false });
  if (state instanceof DriveAccepted) return state.copyWith({ isLoading: false });
  return state;
}

/** The state the service's answer stands for; null drive or client means no current drive. */
function stateOfCurrent({ client, drive }: CurrentDrive): DriveState {
  if (client === null || drive === null) return new DriveInitial();
  if (drive.status === DriveStatus.offered) return new DriveRecieved({ drive });
  return new DriveAccepted({ drive, client, status: drive.status });
}

/** How the reads of the current drive stand, for the driver to see (see `DriveReading`). */
export class DriveReadingCubit extends Cubit<DriveReading> {
  constructor() {
    super('DriveReadingCubit', 'idle');
  }

  set(next: DriveReading): void {
    this.emit(next);
  }
}

/**
 * The driver's current drive for the whole run. Events are handled
 * concurrently, each handler working from the state current when it started;
 * the screens avoid double requests by disabling their buttons while a
 * loading flag is set.
 *
 * The service has the last word: when an answer is lost or refused, the
 * current drive is read again before the driver is told anything, and a read
 * that fails is tried again (while `retryWhile` allows) instead of leaving an
 * offer unseen.
 */
export class DriveBloc extends Bloc<DriveEvent, DriveState> {
  readonly #retryWhile: () => boolean;
  readonly #retryDelaysMs: readonly number[];
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #retryAttempt = 0;
  /** How the reads stand; an offer that came is never left unsaid while it cannot be read. */
  readonly reading = new DriveReadingCubit();
  // Counts the reads asked for by a push or the driver: an older read's answer does not end them.
  #asked = 0;
  readonly #notices = new Notices<DriveNotice>((error) => this.onError(error));
  // A drive that left with no reason known (read as gone, e.g. after the push channel was down):
  // the client's cancellation, delivered late, gives the driver the reason.
  #goneUnexplained = false;

  constructor(
    readonly repository: DriveCalls,
    private readonly showFailure: (failure: DriveFailure) => void,
    options: DriveBlocOptions = {},
  ) {
    super('DriveBloc', new DriveInitial(), 'concurrent');
    this.#retryWhile = options.retryWhile ?? (() => false);
    this.#retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
    this.on(DriveInitialEvent, (_e, emit) => this._mapDriveInitialToState(emit));
    this.on(ClientCancelEvent, (_e, emit) => this._mapClientCancelToState(emit));
    this.on(TimeOutEvent, (_e, emit) => this._mapTimeOutToState(emit));
    this.on(GetCurrentDriveEvent, (e, emit) => this._mapGetCurrentDriveToState(e, emit));
    this.on(AcceptDriveEvent, (_e, emit) => this._mapAcceptDriveToState(emit));
    this.on(RefuseDriveEvent, (_e, emit) => this._mapRefuseDriveToState(emit));
    this.on(OnRoadEvent, (_e, emit) => this._mapOnRoadToState(emit));
    this.on(ArrivedEvent, (_e, emit) => this._mapArrivedToState(emit));
    this.on(StartDriveEvent, (_e, emit) => this._mapStartDriveToState(emit));
    this.on(EndDriveEvent, (_e, emit) => this._mapEndDriveToState(emit));
    this.on(ReviewDriveEvent, (e, emit) => this._mapReviewDriveToState(e, emit));
    this.subscribe((state) => {
      if (heldDriveId(state) !== null) this.#goneUnexplained = false;
    });
  }

  /** Notices for the driver; one that comes while nobody listens waits a minute for the next listener. */
  subscribeNotices(listener: (notice: DriveNotice) => void): () => void {
    return this.#notices.subscribe(listener);
  }

  /** True while a failed read waits for its next try. */
  get isRetryPending(): boolean {
    return this.#retryTimer !== undefined;
  }

  override close(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#notices.clear();
    this.reading.close();
    super.close();
  }

  private _mapDriveInitialToState(emit: Emit<DriveState>): void {
    this.reading.set('idle');
    emit(new DriveInitial());
  }

  private _mapClientCancelToState(emit: Emit<DriveState>): void {
    const told = heldDriveId(this.state) !== null || this.#goneUnexplained;
    this.reading.set('idle');
    emit(new DriveInitial());
    if (told) this.#notify('clientCancelled');
  }

  private _mapTimeOutToState(emit: Emit<DriveState>): void {
    const offered = this.state instanceof DriveRecieved;
    this.reading.set('idle');
    emit(new DriveInitial());
    if (offered) this.#notify('offerExpired');
  }

  private async _mapGetCurrentDriveToState(
    event: GetCurrentDriveEvent,
    emit: Emit<DriveState>,
  ): Promise<void> {
    const started = this.state;
    if (event.cause !== null && started instanceof DriveInitial) {
      // A refresh while an offer waits to be read reads that offer, and says so.
      const offerPending = offerAnnounced(this.reading.state);
      this.#asked += 1;
      this.reading.set(event.cause === 'offer' || offerPending ? 'offerLoading' : 'refreshing');
    }
    // A read that fails keeps what is shown; the retry brings the service's answer.
    const read = await this.#read();
    if (!read.ok) return;
    const next = stateOfCurrent(read.current);
    if (!(next instanceof DriveInitial)) {
      // An answer, step or review still on its way keeps its progress (and its disabled button):
      // a read that finds the drive where it was only confirms the attempt has not landed yet.
      if (!equals(withoutLoading(this.state), next)) emit(next);
      return;
    }
    // No current drive: a drive still shown is stale, unless a newer answer has put up
    // another one while this read was on its way.
    const held = heldDriveId(this.state);
    if (held !== null && held === heldDriveId(started)) {
      emit(next);
      this.#notify('driveGone');
    }
  }

  private async _mapAcceptDriveToState(emit: Emit<DriveState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof DriveRecieved)) return;
    const loading = state.copyWith({ isAcceptLoading: true });
    emit(loading);
    let client;
    try {
      client = await this.repository.acceptDrive(state.drive);
    } catch {
      await this.#afterFailure(
        emit,
        loading,
        state.copyWith({ isAcceptLoading: false }),
        'driveGone',
        'accept',
      );
      return;
    }
    // A push may have dropped the offer meanwhile; the acceptance stands only if the service agrees.
    if (heldDriveId(this.state) === state.drive.id) {
      emit(new DriveAccepted({ drive: state.drive, client, status: DriveStatus.accepted }));
    } else {
      await this.#followService(emit);
    }
  }

  private async _mapRefuseDriveToState(emit: Emit<DriveState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof DriveRecieved)) return;
    const loading = state.copyWith({ isRefuseLoading: true });
    emit(loading);
    if (await succeeds(() => this.repository.refuseDrive(state.drive))) {
      emit(new DriveInitial());
    } else {
      await this.#afterFailure(emit, loading, state.copyWith({ isRefuseLoading: false }), null, 'refuse');
    }
  }

  private _mapOnRoadToState(emit: Emit<DriveState>): Promise<void> {
    return this.#step(DriveStatus.onTheWay, emit);
  }

  private _mapArrivedToState(emit: Emit<DriveState>): Promise<void> {
    return this.#step(DriveStatus.atClient, emit);
  }

  private _mapStartDriveToState(emit: Emit<DriveState>): Promise<void> {
    return this.#step(DriveStatus.started, emit);
  }

  private _mapEndDriveToState(emit: Emit<DriveState>): Promise<void> {
    return this.#step(DriveStatus.atDestination, emit);
  }

  private async _mapReviewDriveToState(event: ReviewDriveEvent, emit: Emit<DriveState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof DriveAccepted)) return;
    const loading = state.copyWith({ isLoading: true });
    emit(loading);
    if (await succeeds(() => this.repository.reviewDrive(event.comment, state.drive, event.starValue))) {
      emit(new DriveInitial());
    } else {
      await this.#afterFailure(emit, loading, state.copyWith({ isLoading: false }), null, 'review');
    }
  }

  /** Reports a step; the code is not checked against the current status (the sheet sends only the next one). */
  async #step(code: number, emit: Emit<DriveState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof DriveAccepted)) return;
    const loading = state.copyWith({ isLoading: true });
    emit(loading);
    if (await succeeds(() => this.repository.statusDrive(state.drive, code))) {
      // A client who cancelled meanwhile has the last word: the drive does not come back.
      if (heldDriveId(this.state) === state.drive.id) {
        emit(state.copyWith({ isLoading: false, status: code }));
      }
    } else {
      await this.#afterFailure(emit, loading, state.copyWith({ isLoading: false }), 'driveGone', 'step');
    }
  }

  /**
   * An attempt that failed or was refused. The answer may have been lost after
   * the service acted, so the current drive is read first: when the service has
   * moved on, the app follows it; when it holds what was there before the
   * attempt (or cannot be read), the driver is told and the earlier state comes
   * back. Nothing is put back over news that replaced the attempt meanwhile.
   */
  async #afterFailure(
    emit: Emit<DriveState>,
    loading: DriveState,
    previous: DriveState,
    goneNotice: DriveNotice | null,
    failure: DriveFailure,
  ): Promise<void> {
    if (!equals(this.state, loading)) {
      // A drive that went away meanwhile came with its own notice (the client cancelled, the offer
      // expired): a bare failure bar would replace the reason.
      if (heldDriveId(this.state) === heldDriveId(loading)) this.showFailure(failure);
      return;
    }
    const read = await this.#read();
    const held = read.ok ? stateOfCurrent(read.current) : null;
    if (held === null || equals(held, previous)) {
      this.showFailure(failure);
      if (equals(this.state, loading)) emit(previous);
      return;
    }
    if (!equals(this.state, loading)) return;
    emit(held);
    if (held instanceof DriveInitial && goneNotice) this.#notify(goneNotice);
  }

  /** Publishes what the service holds now. */
  async #followService(emit: Emit<DriveState>): Promise<void> {
    const read = await this.#read();
    if (!read.ok) return;
    const next = stateOfCurrent(read.current);
    if (!(next instanceof DriveInitial) || heldDriveId(this.state) !== null) emit(next);
  }

  /** One read of the current drive; a failure arms the retry, a success disarms it. */
  async #read(): Promise<Read> {
    const asked = this.#asked;
    try {
      const current = await this.repository.getDrive();
      this.#stopRetry();
      if (asked === this.#asked) this.reading.set('idle');
      return { ok: true, current };
    } catch {
      this.#scheduleRetry();
      const was = this.reading.state;
      if (offerAnnounced(was)) {
        this.reading.set(this.isRetryPending ? 'offerRetrying' : 'offerFailed');
      } else if (was === 'refreshing') {
        this.reading.set('refreshFailed');
      }
      return { ok: false };
    }
  }

  #scheduleRetry(): void {
    if (this.isClosed || this.#retryTimer !== undefined) return;
    if (!this.#retryWhile()) {
      this.#retryAttempt = 0;
      return;
    }
    const delays = this.#retryDelaysMs;
    const wait = delays[Math.min(this.#retryAttempt, delays.length - 1)] ?? 1000;
    this.#retryAttempt += 1;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      if (this.#retryWhile()) this.add(new GetCurrentDriveEvent());
      else this.#retryAttempt = 0;
    }, wait);
  }

  #stopRetry(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#retryAttempt = 0;
  }

  #notify(notice: DriveNotice): void {
    this.#goneUnexplained = notice === 'driveGone';
    this.#notices.send(notice);
  }
}

/** True only for a confirmed answer; a failed call counts as a refusal. */
async function succeeds(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return await call();
  } catch {
    return false;
  }
}
