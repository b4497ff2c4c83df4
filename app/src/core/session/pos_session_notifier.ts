/*
 * Carries a device's pairing through its life: activation with a code, the check against the back
 * end, and clearing. An activation or a cleared pairing changes the repository first, then the
 * HTTP client, then the published state and the selected store and organization. `state` reads the
 * last published value, and changes to it go through `publish`, so watchers and the notifier see
 * the same thing. Failures of activation end up as an error message in that state, while the
 * bootstrap check answers with a boolean.
 */
import { atom } from 'jotai';
import type { SessionContext } from '@lunetrova/common/wire/session';
import { DeviceIdentity } from '../device/device_identity';
import { OrganizationInfo } from '../models/organization_info';
import { StoreInfo } from '../models/store_info';
import type { ApiClient } from '../network/api_client';
import { ApiParsers } from '../network/api_parsers';
import { isHttpFailure } from '../network/http_failure';
import { DioErrorMapper } from '../network/staff_messages';
import { SKIP_POS_HEADERS } from '../network/request_extras';
import { processDeviceInfoSource, type DeviceInfo } from '../platform/device_info';
import type { ProviderRef } from '../providers/provider_ref';
import { selectedOrganizationProvider, selectedStoreProvider } from '../providers/providers';
import type { BootstrapRepository } from './bootstrap_repository';
import { asJsonMap } from './json_map';
import type { PosSessionRepository } from './pos_session_repository';
import { PosSessionState } from './pos_session_state';

export const ACTIVATE_PATH = '/v1/pos/activate';
const DEACTIVATE_PATH = '/v1/pos/deactivate';
const ACTIVATION_FAILED = 'Activation failed';
const INVALID_RESPONSE = 'Invalid activation response';
const MASK = '***';

/** The last published state; none until the first change, when the start-up token stands. */
export const publishedSessionState = atom<PosSessionState | null>(null);

/**
 * What a test may replace; a missing entry falls back to the real device, app version or console.
 */
export interface PosSessionNotifierOptions {
  readonly deviceInfo?: DeviceInfo;
  readonly appVersion?: () => string;
  readonly log?: (line: string) => void;
}

/**
 * Makes, checks and undoes the device's pairing, and publishes each change as a new
 * `PosSessionState` into the container, where screens and the router watch it.
 */
export class PosSessionNotifier {
  private readonly deviceInfo: DeviceInfo;
  private readonly appVersion: () => string;
  private readonly log: (line: string) => void;

  constructor(
    private readonly ref: ProviderRef,
    private readonly repository: PosSessionRepository,
    private readonly client: ApiClient,
    private readonly bootstrap: BootstrapRepository,
    options: PosSessionNotifierOptions = {},
  ) {
    this.deviceInfo = options.deviceInfo ?? processDeviceInfoSource();
    this.appVersion = options.appVersion ?? DeviceIdentity.appVersion;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /**
   * Until something is published, the state is built from the repository's token, so a device
   * paired earlier counts as activated right after start-up.
   */
  get state(): PosSessionState {
    return this.ref.get(publishedSessionState) ?? PosSessionState.initial(this.repository.token);
  }

  /** Pairs the device with the store the code was issued for. Never fails: see the state. */
  async activate(code: string, deviceName?: string | null): Promise<void> {
    // Published before any waiting, so screens show the attempt as busy and drop the message of
    // the last one.
    this.publish(this.state.copyWith({ isBusy: true, clearError: true, clearStatus: true }));
    try {
      this.client.setAuthToken(null);
      this.client.storeId = null;
      this.client.organizationId = null;

      const body: Record<string, unknown> = { activation_code: code.trim() };
      if (deviceName) body.device_name = deviceName;
      const model = await DeviceIdentity.deviceModel(this.deviceInfo);
      if (model) body.device_model = model;
      // Sending the device's own UUID lets the answer bind the pairing to it; the bound one that
      // comes back is stored separately.
      if (this.repository.deviceUuid) body.device_uuid = this.repository.deviceUuid;
      body.platform = 'android';
      body.app_version = this.appVersion();

      this.log(`POS_ACTIVATE URL: ${this.client.baseUrl}${ACTIVATE_PATH}`);
      // The mask goes into a copy, so `body` still carries the real code to the request.
      this.log(`POS_ACTIVATE PAYLOAD: ${JSON.stringify({ ...body, activation_code: MASK })}`);
      await this.sendActivation(body);
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Sends the request and applies the answer. It publishes HTTP failures and refusals itself;
   * anything else it throws is caught by `activate` and published by `fail`, so `isBusy` is reset
   * on those paths too.
   */
  private async sendActivation(body: Record<string, unknown>): Promise<void> {
    let response;
    try {
      response = await this.client.httpClient.post<unknown>(ACTIVATE_PATH, body, {
        responseType: 'json',
        expects: 'map',
        extras: { [SKIP_POS_HEADERS]: true },
      });
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      this.log(`POS_ACTIVATE ERROR: ${String(error)}`);
      this.log(`POS_ACTIVATE STATUS: ${error.response?.status ?? 'none'}`);
      this.log(`POS_ACTIVATE RESPONSE: ${maskToken(error.response?.data)}`);
      this.log(`POS_ACTIVATE STACK: ${error.stack ?? ''}`);
      this.publish(
        this.state.copyWith({ isBusy: false, errorMessage: DioErrorMapper.userMessage(error) }),
      );
      return;
    }
    this.log(`POS_ACTIVATE STATUS: ${response.status}`);
    this.log(`POS_ACTIVATE BODY: ${maskToken(response.data)}`);

    const answer = asJsonMap(response.data);
    // With the fallback of true, an answer that lacks the flag is not refused here but left to the
    // schema check below.
    if (!answer || !ApiParsers.toBool(answer.success, { fallback: true })) {
      const message = answer ? textOrNull(answer.message) : null;
      this.publish(
        this.state.copyWith({ isBusy: false, errorMessage: message ?? ACTIVATION_FAILED }),
      );
      return;
    }
    // Loaded with the answer: the activation screen shows without the schemas.
    const { activationAnswer } = await import('@lunetrova/common/wire/session');
    const parsed = activationAnswer.safeParse(answer);
    if (!parsed.success) {
      this.publish(this.state.copyWith({ isBusy: false, errorMessage: INVALID_RESPONSE }));
      return;
    }
    const { token, device } = parsed.data;
    const store = StoreInfo.fromApiJson(parsed.data.store);
    const organization = OrganizationInfo.fromApiJson(parsed.data.organization);

    // Saved before the client and the state change: if saving fails, the error goes to `activate`
    // and no "Connected to" state is published.
    await this.repository.saveActivation({
      deviceId: device.id,
      boundDeviceUuid: device.device_uuid,
      organization,
      store,
      token,
    });
    this.client.setAuthToken(token);
    this.client.organizationId = organization.id;

    this.publish(new PosSessionState(false, null, `Connected to ${store.name}`, token));
    this.ref.set(selectedStoreProvider, store);
    this.ref.set(selectedOrganizationProvider, organization);
  }

  /** True when the back end answered; only a 401 or 403 ends the pairing. */
  async validateSessionWithBootstrap(): Promise<boolean> {
    if (!this.state.isActivated) return false;
    try {
      // Reading and applying the answer sit in the same `try` as the request, so an answer that
      // does not fit the schema also gives false.
      await this.applyBootstrapContext(await this.bootstrap.validateActiveSession());
      return true;
    } catch (error) {
      // A time-out has no response and a schema error is no HTTP failure; both leave the status
      // undefined, and the pairing stays.
      const status = isHttpFailure(error) ? error.response?.status : undefined;
      if (status === 401 || status === 403) await this.clearDevice();
      return false;
    }
  }

  /**
   * Forgets the pairing; safe to call when nothing is paired. While the client still holds the
   * token (a 401 has already dropped it), the back end is told to refuse it from now on.
   */
  async clearDevice(): Promise<void> {
    // Has to be read first, because the steps below wipe the token from both the client and the
    // state.
    const tokenToEnd = this.client.hasAuthToken ? this.state.token : null;
    await this.repository.clear();
    this.client.setAuthToken(null);
    this.client.storeId = null;
    this.client.organizationId = null;
    // An empty state rather than null, since null would make `state` fall back to the repository's
    // token.
    this.publish(PosSessionState.initial(null));
    this.ref.set(selectedStoreProvider, null);
    this.ref.set(selectedOrganizationProvider, null);
    if (tokenToEnd) this.endPairingOnServer(tokenToEnd);
  }

  // Not awaited: clearing must work offline, and the device forgets the token either way.
  private endPairingOnServer(token: string): void {
    // The client has lost its token by now, so the old one is put in the header by hand. The
    // `catch` swallows a failed request, which nobody waits for and which would otherwise be an
    // unhandled rejection.
    this.client.httpClient
      .post(
        DEACTIVATE_PATH,
        {},
        {
          headers: { Authorization: `Bearer ${token}` },
          extras: { [SKIP_POS_HEADERS]: true },
        },
      )
      .catch(() => undefined);
  }

  clearStatusMessage(): void {
    this.publish(this.state.copyWith({ clearStatus: true }));
  }

  private async applyBootstrapContext(context: SessionContext): Promise<void> {
    const organization = OrganizationInfo.fromApiJson(context.organization);
    const store = StoreInfo.fromApiJson(context.store);
    // Awaited before the selections change, so if the cache cannot be written, the screens keep
    // the store and organization they had.
    await this.repository.updateCachedContext({ organization, store });
    this.ref.set(selectedStoreProvider, store);
    this.ref.set(selectedOrganizationProvider, organization);
    this.client.organizationId = organization.id;
  }

  /**
   * Handles what is not an HTTP failure of the activation request, such as an error while reading
   * the device model or saving.
   */
  private fail(error: unknown): void {
    this.log(`POS_ACTIVATE ERROR: ${String(error)}`);
    this.log(`POS_ACTIVATE STACK: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    this.publish(
      this.state.copyWith({ isBusy: false, errorMessage: DioErrorMapper.fromAny(error) }),
    );
  }

  private publish(next: PosSessionState): void {
    this.ref.set(publishedSessionState, next);
  }
}

/**
 * Blank text counts as none, so the caller's `??` can put its default in place; other text is
 * returned untrimmed, and a number such as 42 becomes "42".
 */
function textOrNull(value: unknown): string | null {
  if (value == null) return null;
  const text = String(value);
  return text.trim() === '' ? null : text;
}

/** The answer for the console, with its token hidden whatever shape the body came in. */
function maskToken(body: unknown): string {
  // Also takes JSON text of an object, so a body that was not decoded is masked by key like any
  // other.
  const map = asJsonMap(body);
  if (map) return JSON.stringify('token' in map ? { ...map, token: MASK } : map);
  // For text that does not parse, such as JSON cut off midway: `"token": "abc"` becomes `"token":
  // "***"`, with the spacing kept by the captured group.
  if (typeof body === 'string') return body.replace(/("token"\s*:\s*)"[^"]*"/g, `$1"${MASK}"`);
  // A missing body is logged as "null"; `String` steps in where `JSON.stringify` gives undefined,
  // as it does for a function.
  return JSON.stringify(body ?? null) ?? String(body);
}
