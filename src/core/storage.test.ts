/*
 * Checks what survives a restart and where it is kept: the token in the secure store, the plain
 * settings in the preferences store. The fakes expose their contents and write counts, so the
 * tests seed values beneath AppStorage and see exactly what it wrote. The last group follows the
 * stored base URL and token into the shared server client, which outlives later changes to the
 * settings.
 */
import { buildSettings } from '../config';
import { Api } from '../services/api';
import { type Fakes, installFakes, resetHolders } from '../testing/platform';
import { AppStorage } from './storage';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  resetHolders();
});

describe('the access token', () => {
  it('stores the default once when none is stored, then reads it back', async () => {
    expect(await AppStorage.token()).toBe(buildSettings.defaultToken);
    expect(fakes.secureStore.values.get('api_token')).toBe(buildSettings.defaultToken);
    expect(await AppStorage.token()).toBe(buildSettings.defaultToken);
    // The second call found the stored token; a second write would mean the default is saved again
    // on reading.
    expect(fakes.secureStore.writeCount).toBe(1);
  });

  // The last column is the number of writes expected: an empty token counts as absent and costs
  // one, a stored token costs none.
  it.each([
    ['an empty token is replaced by the default', '', buildSettings.defaultToken, 1],
    ['a stored token is used as it is', 'f'.repeat(48), 'f'.repeat(48), 0],
  ])('%s', async (_name, stored, expected, writes) => {
    fakes.secureStore.values.set('api_token', stored);
    expect(await AppStorage.token()).toBe(expected);
    expect(fakes.secureStore.writeCount).toBe(writes);
  });

  it('never goes to the preferences store', async () => {
    await AppStorage.token();
    expect([...fakes.preferences.values.values()]).not.toContain(buildSettings.defaultToken);
  });
});

describe('settings', () => {
  it('the base URL: absent gives the default, a stored empty text is kept', async () => {
    expect(await AppStorage.baseUrl()).toBe(buildSettings.defaultBaseUrl);
    await fakes.preferences.setString('base_url', '');
    // Unlike the token, an empty base URL is a value of its own and does not fall back to the
    // default.
    expect(await AppStorage.baseUrl()).toBe('');
  });

  it('the session: nick and id are stored, and both go on logout', async () => {
    await AppStorage.saveSession('DEMO', 7);
    expect(await AppStorage.nick()).toBe('DEMO');
    expect(await fakes.preferences.getInt('usu_id')).toBe(7);
    await AppStorage.clearSession();
    expect(await AppStorage.nick()).toBeNull();
    expect(fakes.preferences.values.has('usu_id')).toBe(false);
  });

  it('the printer: name written before address, neither removed by logout', async () => {
    const order: string[] = [];
    // The original is bound to its object before being replaced, so the wrapper can note the key
    // and still store the value.
    const setString = fakes.preferences.setString.bind(fakes.preferences);
    fakes.preferences.setString = async (key, value) => {
      order.push(key);
      await setString(key, value);
    };
    await AppStorage.savePrinter('00:11:22:33:44:55', 'TM-m30');
    await AppStorage.clearSession();
    expect(order).toEqual(['printer_name', 'printer_mac']);
    expect(await AppStorage.printerName()).toBe('TM-m30');
    expect(await AppStorage.printerMac()).toBe('00:11:22:33:44:55');
  });
});

describe('the shared server client', () => {
  it('is built once from the stored base URL and token and kept', async () => {
    await fakes.preferences.setString('base_url', 'http://127.0.0.1:9/api');
    fakes.secureStore.values.set('api_token', 'a'.repeat(48));
    const first = await Api.client();
    expect(first.baseUrl).toBe('http://127.0.0.1:9/api');
    expect(first.token).toBe('a'.repeat(48));
    await fakes.preferences.setString('base_url', 'http://other');
    // toBe compares identity: the changed base URL does not reach a client that was already built.
    expect(await Api.client()).toBe(first);
  });

  it('fails with the store error, keeps nothing, and tries again on the next call', async () => {
    const broken = new Error('keystore unavailable');
    fakes.secureStore.readError = broken;
    await expect(Api.client()).rejects.toBe(broken);
    fakes.secureStore.readError = null;
    const client = await Api.client();
    // The failed read stored nothing, so the retry finds no token and takes the default.
    expect(client.token).toBe(buildSettings.defaultToken);
  });
});
