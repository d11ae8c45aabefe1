/*
 * Drives the printer and discovery channels through the real Bluetooth library, with a fake native
 * half that logs the calls it gets and hands out queued answers. A test builds that pair, connects
 * a channel where it needs one, then compares both the channel's answers and the logged calls.
 * Writing is tried with two implementations of the library's buffer dependency, and the last test
 * checks which of them the Android bundle resolves to.
 */
import path from 'node:path';

import type BluetoothModule from 'react-native-bluetooth-classic/lib/BluetoothModule';
import type BluetoothNativeModule from 'react-native-bluetooth-classic/lib/BluetoothNativeModule';

import { REPO_ROOT, resolveWithMetro } from '../testing/metro';
import {
  BluetoothClassicDiscoveryChannel,
  BluetoothClassicPrinterChannel,
} from './android-bluetooth';

type Library = typeof BluetoothModule;
const withPolyfill = (): Library =>
  jest.requireActual('react-native-bluetooth-classic/lib/BluetoothModule').default;
/** The library's module with the `buffer` package it is built with: the polyfill, or ours. */
const LIBRARIES: [string, () => Library][] = [
  ['the Buffer polyfill', withPolyfill],
  [
    'the base64 stand-in the app is built with',
    () => {
      let library: Library | undefined;
      // A separate module registry makes the library load again and bind to the replaced buffer; a
      // copy cached earlier would keep the polyfill. doMock has to come before the require, and
      // since the callback runs synchronously, the variable is set by the time it is returned.
      jest.isolateModules(() => {
        jest.doMock('buffer', () => jest.requireActual('./base64-buffer'));
        library = jest.requireActual('react-native-bluetooth-classic/lib/BluetoothModule').default;
      });
      return library as Library;
    },
  ],
];

// The library's own JavaScript runs; only its native half (the Bluetooth radio) is a stand-in.
function nativeSide(BluetoothLibrary: Library = withPolyfill()) {
  // New arrays for each call keep one test's log and queued answers out of the next. The fake
  // closes over the same arrays it returns, so a test can queue answers after the channel is
  // connected.
  const calls: string[] = [];
  /** What each read of the connection finds, in turn; then nothing. */
  const reads: string[] = [];
  const device = (address: string, name: string) => ({
    address,
    name,
    id: address,
    rssi: 0,
    type: 'CLASSIC',
    extra: new Map(),
  });
  const native = {
    addListener: () => undefined,
    removeListeners: () => undefined,
    getBondedDevices: async () => [device('00:11:22:33:44:55', 'Caja 1')],
    startDiscovery: async () => [device('AA:BB:CC:DD:EE:FF', 'Nueva')],
    connectToDevice: async (address: string, options: { connectionType?: string }) => {
      calls.push(`connect ${address} ${options.connectionType}`);
      return device(address, 'Caja 1');
    },
    clearFromDevice: async (address: string) => {
      calls.push(`clear ${address}`);
      return true;
    },
    readFromDevice: async () => reads.shift() ?? '',
    // Bytes cross to the native half as base64 text, so the log shows exactly what would be sent.
    writeToDevice: async (address: string, base64: string) => {
      calls.push(`write ${address} ${base64}`);
      return true;
    },
    disconnectFromDevice: async (address: string) => {
      calls.push(`disconnect ${address}`);
      return true;
    },
  };
  return {
    calls,
    reads,
    library: new BluetoothLibrary(native as unknown as BluetoothNativeModule),
  };
}

describe('Bluetooth printer link on Android', () => {
  it.each(LIBRARIES)(
    'writes every byte unchanged to the connected printer, then lets it go, with %s',
    async (_, load) => {
      const { calls, library } = nativeSide(load());
      const channel = new BluetoothClassicPrinterChannel(library);
      // Includes a zero byte and values from 0x80 up, which would be cut or altered if the job
      // were handled as text anywhere on the way.
      const job = new Uint8Array([0x1b, 0x40, 0x00, 0x80, 0xff, 0xc3, 0x0a]);

      // Order matters here: the first write comes before any connection and the second disconnect
      // after it has closed. Both answer false.
      expect(await channel.write(job)).toBe(false);
      expect(await channel.connect('00:11:22:33:44:55')).toBe(true);
      expect(await channel.write(job)).toBe(true);
      expect(await channel.disconnect()).toBe(true);
      expect(await channel.disconnect()).toBe(false);

      // Only three calls for five requests: the two refused ones never reach the native half.
      expect(calls).toEqual([
        'connect 00:11:22:33:44:55 binary',
        `write 00:11:22:33:44:55 ${Buffer.from(job).toString('base64')}`,
        'disconnect 00:11:22:33:44:55',
      ]);
    },
  );

  it('asks for a status on the open connection and reads the answer it sends back', async () => {
    const { calls, reads, library } = nativeSide();
    const channel = new BluetoothClassicPrinterChannel(library);
    const request = new Uint8Array([0x10, 0x04, 0x01]);
    // With no connection the answer is empty rather than an error, and nothing is sent.
    expect(await channel.ask(request, 200)).toEqual(new Uint8Array(0));
    expect(calls).toEqual([]);

    await channel.connect('00:11:22:33:44:55');
    // The answer comes on the third look, base64 with the line end Android's encoder adds.
    reads.push('', '', 'Eg==\n');
    // 'Eg==' is the single byte 0x12; the two empty looks before it do not end the wait, and the
    // trailing line end does not spoil the decoding.
    expect(await channel.ask(request, 1000)).toEqual(new Uint8Array([0x12]));
    // A printer that never answers: nothing, once the limit is over.
    expect(await channel.ask(request, 60)).toEqual(new Uint8Array(0));
    // Leaves out the connect call. Each request clears the input before it writes, so that bytes
    // left from an earlier answer are not taken for the new one. EAQB is the request 0x10 0x04
    // 0x01 in base64.
    expect(calls.slice(1)).toEqual([
      'clear 00:11:22:33:44:55',
      'write 00:11:22:33:44:55 EAQB',
      'clear 00:11:22:33:44:55',
      'write 00:11:22:33:44:55 EAQB',
    ]);
  });

  it('reads the answers to several requests in one write until all came, or the printer went quiet', async () => {
    const { reads, library } = nativeSide();
    const channel = new BluetoothClassicPrinterChannel(library);
    await channel.connect('00:11:22:33:44:55');
    // Three requests of three bytes each, sent as one write; the 3 passed to ask below is the
    // number of answer bytes to wait for.
    const three = new Uint8Array([0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 4]);
    // Two bytes, then the third on a later look.
    reads.push(Buffer.from([0x12, 0x12]).toString('base64'), '', 'Hg==');
    // Two of the three bytes are not enough to stop, and one empty look in between is tolerated;
    // 'Hg==' then brings 0x1e.
    expect(await channel.ask(three, 1000, 3)).toEqual(new Uint8Array([0x12, 0x12, 0x1e]));
    // A printer that answers only the first: that one, once nothing more comes.
    reads.push('Eg==', '', '', Buffer.from([0x12]).toString('base64'));
    // The last queued byte must stay unread: had the channel gone on after the two empty looks,
    // the result would hold 0x12 twice.
    expect(await channel.ask(three, 1000, 3)).toEqual(new Uint8Array([0x12]));
  });

  it('answers paired and discovered devices by name and MAC', async () => {
    const { library } = nativeSide();
    expect(await new BluetoothClassicPrinterChannel(library).pairedDevices()).toEqual([
      { name: 'Caja 1', mac: '00:11:22:33:44:55' },
    ]);
    const discovery = new BluetoothClassicDiscoveryChannel(library);
    expect(await discovery.invoke('startDiscovery')).toEqual([
      { name: 'Nueva', mac: 'AA:BB:CC:DD:EE:FF' },
    ]);
    // An unsupported method rejects with an error that names it, instead of resolving to an empty
    // list.
    await expect(discovery.invoke('pairDevice')).rejects.toThrow(/pairDevice/);
  });

  it('is built with the base64 stand-in for `buffer`, which refuses anything but base64', () => {
    // Asks Metro itself, from the library's own file, because the mock used above would work even
    // if the app's bundle picked another buffer.
    const [answer] = resolveWithMetro([
      {
        from: 'node_modules/react-native-bluetooth-classic/lib/BluetoothModule.js',
        name: 'buffer',
        platform: 'android',
      },
    ]);
    expect(answer).toEqual({
      type: 'sourceFile',
      filePath: path.join(REPO_ROOT, 'src/platform/base64-buffer.ts'),
    });

    const { Buffer: StandIn } =
      jest.requireActual<typeof import('./base64-buffer')>('./base64-buffer');
    // Both directions are checked: decoding text in another encoding and writing bytes out in one
    // each throw, so a wrong use cannot pass silently as altered data.
    expect(() => StandIn.from('ñandú', 'utf-8')).toThrow(/base64/);
    expect(() => StandIn.from('AAE=', 'base64').toString('hex')).toThrow(/base64/);
  });
});
