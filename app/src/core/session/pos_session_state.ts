export interface PosSessionStateChanges {
  readonly isBusy?: boolean;
  readonly errorMessage?: string | null;
  readonly clearError?: boolean;
  readonly clearStatus?: boolean;
}

/** What screens see of the device's pairing. Immutable: every change is a new object. */
export class PosSessionState {
  constructor(
    readonly isBusy: boolean,
    readonly errorMessage: string | null,
    readonly statusMessage: string | null,
    readonly token: string | null,
  ) {}

  static initial(token: string | null = null): PosSessionState {
    return new PosSessionState(false, null, null, token);
  }

  /** Paired exactly while a non-empty token is held. */
  get isActivated(): boolean {
    return this.token !== null && this.token !== '';
  }

  /** The token is always kept: only a new state (activation, clearing) changes it. */
  copyWith(changes: PosSessionStateChanges = {}): PosSessionState {
    const errorMessage = changes.clearError
      ? null
      : changes.errorMessage !== undefined
        ? changes.errorMessage
        : this.errorMessage;
    return new PosSessionState(
      changes.isBusy ?? this.isBusy,
      errorMessage,
      changes.clearStatus ? null : this.statusMessage,
      this.token,
    );
  }
}
