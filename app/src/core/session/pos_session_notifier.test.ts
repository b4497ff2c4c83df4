/*
 * Runs the notifier against scripted answers and checks the places a pairing leaves its mark: the
 * published state, the secure store, the session box, the HTTP client and the selected store and
 * organization. Each test builds its own container with `sessionContainer`, calls the notifier,
 * then reads those places back. Failure cases matter as much as successes, since a refused answer
 * must leave no part of a pairing behind, and a failed check must not end one unless the status is
 * 401 or 403.
 */
import { describe, expect, it } from 'vitest';
import { recordBody } from '@lunetrova/common/testing/wire/paging';
import {
  deviceRecord,
  organizationRecord,
  sessionContextRecord,
  storeRecord,
} from '@lunetrova/common/testing/wire/session';
import { selectedOrganizationProvider, selectedStoreProvider } from '../providers/providers';
import { ACCESS_TOKEN_KEY } from './pos_session_repository';
import { bearerOf, sessionContainer, timeout, type ScriptedAnswer } from './session.test_support';
import { posSessionProvider } from './session_providers';

const storeJson = storeRecord();
const organizationJson = organizationRecord({ enabled_modules: ['lab_orders'] });
/**
 * The body of a successful activation. `extra` is spread last, so a test replaces one field by
 * naming it, and `{ store: undefined }` takes the store away.
 */
const activated = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  data: {
    success: true,
    message: 'Device activated for MG Road.',
    token: 'secret-token',
    store: storeJson,
    organization: organizationJson,
    device: deviceRecord({ id: 15, device_uuid: 'bound-uuid' }),
    ...extra,
  },
});

describe('PosSessionNotifier.activate', () => {
  it('pairs the device, remembers the store and announces it', async () => {
    // A device that is paired again: the old token must not go with the request.
    const ctx = await sessionContainer({
      keys: { [ACCESS_TOKEN_KEY]: 'old' },
      answers: [activated()],
    });
    // The spaces around the code are deliberate: the body checked below must carry it trimmed.
    await ctx.notifier.activate('  POS-AB12-CD34 ', 'Counter 1');

    const request = ctx.sent[0]!;
    expect([request.method, request.url]).toEqual(['post', '/v1/pos/activate']);
    // This flag asks for a request without the pairing headers; the loop after it checks that none
    // of the four went out, although an old token was stored.
    expect(request.extras).toEqual({ skipPosHeaders: true });
    for (const header of ['Authorization', 'X-Store-Id', 'X-Organization-Id', 'X-Device-Uuid']) {
      expect(request.headers.has(header)).toBe(false);
    }
    expect(JSON.parse(request.data as string)).toEqual({
      activation_code: 'POS-AB12-CD34',
      device_name: 'Counter 1',
      device_model: 'SM-T505',
      device_uuid: ctx.repository.deviceUuid,
      platform: 'android',
      app_version: '1.4.0',
    });
    // `toEqual` ignores the order of keys, so the order in the sent text is checked separately
    // here.
    expect(Object.keys(JSON.parse(request.data as string))).toEqual([
      'activation_code',
      'device_name',
      'device_model',
      'device_uuid',
      'platform',
      'app_version',
    ]);

    const state = ctx.store.get(posSessionProvider);
    expect([state.isBusy, state.errorMessage, state.statusMessage, state.token]).toEqual([
      false,
      null,
      'Connected to MG Road',
      'secret-token',
    ]);
    expect(ctx.secure.values.get(ACCESS_TOKEN_KEY)).toBe('secret-token');
    expect(ctx.localStore.sessionBox.get('pos_device_id')).toBe(15);
    // The bound UUID is the one the back end answered with, not the device's own UUID that was
    // sent in the request.
    expect(ctx.localStore.sessionBox.get('pos_bound_device_uuid')).toBe('bound-uuid');
    // Activation sets the client's token and organization id but leaves its store id at the null
    // it was given before the request.
    expect([bearerOf(ctx.client), ctx.client.storeId, ctx.client.organizationId]).toEqual([
      'secret-token',
      null,
      7,
    ]);
    expect(ctx.store.get(selectedStoreProvider)?.name).toBe('MG Road');
    expect(ctx.store.get(selectedOrganizationProvider)?.enabledModules).toEqual(['lab_orders']);
    const log = ctx.logged.join('\n');
    // The code is masked in the logged payload and the token in the logged body, so neither may be
    // readable in any line.
    expect(log).not.toContain('POS-AB12-CD34');
    expect(log).not.toContain('secret-token');
    expect(log).toContain('POS_ACTIVATE URL: http://pos.test/api/v1/pos/activate');
  });

  it('leaves out an empty device name', async () => {
    const ctx = await sessionContainer({ answers: [activated()] });
    await ctx.notifier.activate('POS-AB12-CD34', '');
    // An empty name counts as no name: the key is missing from the body rather than sent as "".
    expect(JSON.parse(ctx.sent[0]!.data as string)).not.toHaveProperty('device_name');
  });

  // The first three rows stop at the success check and give the back end's message or "Activation
  // failed". The others pass it and are refused by the schema, which converts nothing: an id of
  // '3' is not taken for 3, nor a store in JSON text for an object.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal with its message',
      { status: 200, data: { success: false, message: 'Code already used' } },
      'Code already used',
    ],
    ['a refusal without message', { status: 200, data: { success: false } }, 'Activation failed'],
    ['an answer that is no object', { status: 200, data: 'welcome' }, 'Activation failed'],
    ['a token without a store', activated({ store: undefined }), 'Invalid activation response'],
    ['a store without a token', activated({ token: '' }), 'Invalid activation response'],
    ['a store that is not an object', activated({ store: '[1]' }), 'Invalid activation response'],
    [
      'a store id of the wrong type',
      activated({ store: { ...storeJson, id: '3' } }),
      'Invalid activation response',
    ],
    [
      'a store sent as JSON text',
      activated({ store: JSON.stringify(storeJson) }),
      'Invalid activation response',
    ],
    ['no organization', activated({ organization: undefined }), 'Invalid activation response'],
    [
      'a device id written as text',
      activated({ device: deviceRecord({ id: '21' as unknown as number }) }),
      'Invalid activation response',
    ],
    [
      'a device without its UUID',
      activated({ device: { ...deviceRecord(), device_uuid: undefined } }),
      'Invalid activation response',
    ],
    ['no device at all', activated({ device: undefined }), 'Invalid activation response'],
  ])('reports %s and stores nothing', async (_case, answer, message) => {
    const ctx = await sessionContainer({ answers: [answer] });
    await ctx.notifier.activate('POS-AB12-CD34');
    const state = ctx.store.get(posSessionProvider);
    expect([state.isBusy, state.errorMessage, state.token]).toEqual([false, message, null]);
    // Every refusal happens before `saveActivation`, so neither the token nor a single session key
    // may have been written.
    expect(ctx.secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(ctx.localStore.sessionBox.keys()).toEqual([]);
    expect(ctx.store.get(selectedStoreProvider)).toBeNull();
  });

  it('reports a failed request with the staff sentence and clears an earlier status', async () => {
    // The first activation succeeds and leaves "Connected to MG Road" behind; the second times
    // out, which shows that the old status does not survive a new attempt.
    const ctx = await sessionContainer({ answers: [activated(), { error: timeout }] });
    await ctx.notifier.activate('POS-AB12-CD34');
    await ctx.notifier.activate('POS-AB12-CD34');
    const state = ctx.store.get(posSessionProvider);
    expect(state.isBusy).toBe(false);
    expect(state.statusMessage).toBeNull();
    // Any text with a word character will do, as the exact sentence is chosen by `DioErrorMapper`.
    expect(state.errorMessage).toMatch(/\w/);
    expect(ctx.logged.some((line) => line.startsWith('POS_ACTIVATE ERROR: '))).toBe(true);
  });
});

describe('PosSessionNotifier.validateSessionWithBootstrap', () => {
  const paired = { [ACCESS_TOKEN_KEY]: 'tok' };

  it('is false without a token and asks nothing', async () => {
    const ctx = await sessionContainer();
    await expect(ctx.notifier.validateSessionWithBootstrap()).resolves.toBe(false);
    // The missing token is noticed before the request is built, so nothing goes over the network.
    expect(ctx.sent).toEqual([]);
  });

  it('replaces the cached context with the one the back end sent', async () => {
    const ctx = await sessionContainer({
      keys: paired,
      answers: [
        {
          status: 200,
          data: recordBody(
            sessionContextRecord({ store: storeJson, organization: organizationJson }),
          ),
        },
      ],
    });
    await expect(ctx.notifier.validateSessionWithBootstrap()).resolves.toBe(true);
    expect(ctx.sent[0]?.url).toBe('/v1/pos/bootstrap');
    // The context has to reach the repository's cache, the selected providers and the client
    // alike, or a restart and the running app would disagree about the store.
    expect(ctx.repository.readCachedStore()?.id).toBe(3);
    expect(ctx.repository.readCachedOrganization()?.id).toBe(7);
    expect(ctx.store.get(selectedStoreProvider)?.id).toBe(3);
    expect(ctx.store.get(selectedOrganizationProvider)?.id).toBe(7);
    expect(ctx.client.organizationId).toBe(7);
  });

  // These bodies come with status 200 but do not fit the schema. Reading them throws before
  // anything is applied, and the error has no 401 or 403, so the device stays paired.
  it.each([
    ['empty data', { success: true, data: {} }],
    ['data without store or organization', { success: true, data: { device: deviceRecord() } }],
    ['only a store', { success: true, data: { store: storeJson } }],
    [
      'an organization sent as JSON text',
      {
        success: true,
        data: { ...sessionContextRecord(), organization: JSON.stringify(organizationJson) },
      },
    ],
  ])('refuses %s, changes nothing and keeps the pairing', async (_case, body) => {
    const ctx = await sessionContainer({ keys: paired, answers: [{ status: 200, data: body }] });
    await expect(ctx.notifier.validateSessionWithBootstrap()).resolves.toBe(false);
    expect(ctx.localStore.sessionBox.keys()).toEqual([]);
    expect(ctx.store.get(selectedOrganizationProvider)).toBeNull();
    // 9 is what the client held before the call; a refused context must not replace it.
    expect(ctx.client.organizationId).toBe(9);
    expect(ctx.store.get(posSessionProvider).isActivated).toBe(true);
  });

  // The last column says whether the pairing outlives the failure. Only 401 and 403 end it; a
  // server error, a time-out or an unreadable answer says nothing about the device's right to
  // connect.
  it.each<[string, ScriptedAnswer[], boolean]>([
    ['401', [{ status: 401, data: { message: 'Unauthenticated.' } }], false],
    ['403', [{ status: 403, data: { message: 'Device revoked' } }], false],
    ['500', [{ status: 500, data: {} }], true],
    ['a time-out', [{ error: timeout }, { error: timeout }, { error: timeout }], true],
    [
      'an unreadable store',
      [{ status: 200, data: { success: true, data: { store: { id: 'x' } } } }],
      true,
    ],
  ])('after %s returns false; the pairing stays: %s', async (_case, answers, keeps) => {
    const ctx = await sessionContainer({ keys: paired, answers });
    await expect(ctx.notifier.validateSessionWithBootstrap()).resolves.toBe(false);
    expect(ctx.store.get(posSessionProvider).isActivated).toBe(keeps);
    // The stored token must go or stay together with the published state, otherwise the next start
    // would bring back a pairing that had ended.
    expect(ctx.secure.values.has(ACCESS_TOKEN_KEY)).toBe(keeps);
  });
});

describe('PosSessionNotifier.clearDevice', () => {
  it('forgets the pairing, and a second clear changes nothing', async () => {
    const ctx = await sessionContainer({ answers: [activated()] });
    await ctx.notifier.activate('POS-AB12-CD34');
    // Read before clearing, to compare with afterwards: the UUID belongs to the device, not to the
    // pairing, and must stay the same.
    const uuid = ctx.repository.deviceUuid;

    // The first round clears a real pairing and the second finds nothing paired; both must end in
    // the same state.
    for (let round = 0; round < 2; round += 1) {
      await ctx.notifier.clearDevice();
      const state = ctx.store.get(posSessionProvider);
      expect([state.isBusy, state.errorMessage, state.statusMessage, state.token]).toEqual([
        false,
        null,
        null,
        null,
      ]);
      expect([bearerOf(ctx.client), ctx.client.storeId, ctx.client.organizationId]).toEqual([
        null,
        null,
        null,
      ]);
      expect(ctx.store.get(selectedStoreProvider)).toBeNull();
      expect(ctx.localStore.sessionBox.keys()).toEqual([]);
      expect(ctx.repository.deviceUuid).toBe(uuid);
    }
  });

  it('drops only the status message on clearStatusMessage', async () => {
    const ctx = await sessionContainer({ answers: [activated()] });
    await ctx.notifier.activate('POS-AB12-CD34');
    ctx.notifier.clearStatusMessage();
    const state = ctx.store.get(posSessionProvider);
    // The token is checked too, because the message is cleared by copying the state and the copy
    // must keep the rest.
    expect([state.statusMessage, state.token]).toEqual([null, 'secret-token']);
  });
});
