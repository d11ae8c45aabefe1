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
  const calls: string[] = [];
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
    connectToDevice: async (address: string) => {
      calls.push(`connect ${address}`);
      return device(address, 'Caja 1');
    },
    writeToDevice: async (address: string, base64: string) => {
      calls.push(`write ${address} ${base64}`);
      return true;
    },
    disconnectFromDevice: async (address: string) => {
      calls.push(`disconnect ${address}`);
      return true;
    },
  };
  return { calls, library: new BluetoothLibrary(native as unknown as BluetoothNativeModule) };
}

describe('Bluetooth printer link on Android', () => {
  it.each(LIBRARIES)(
    'writes every byte unchanged to the connected printer, then lets it go, with %s',
    async (_, load) => {
      const { calls, library } = nativeSide(load());
      const channel = new BluetoothClassicPrinterChannel(library);
      const job = new Uint8Array([0x1b, 0x40, 0x00, 0x80, 0xff, 0xc3, 0x0a]);

      expect(await channel.write(job)).toBe(false);
      expect(await channel.connect('00:11:22:33:44:55')).toBe(true);
      expect(await channel.write(job)).toBe(true);
      expect(await channel.disconnect()).toBe(true);
      expect(await channel.disconnect()).toBe(false);

      expect(calls).toEqual([
        'connect 00:11:22:33:44:55',
        `write 00:11:22:33:44:55 ${Buffer.from(job).toString('base64')}`,
        'disconnect 00:11:22:33:44:55',
      ]);
    },
  );

  it('answers paired and discovered devices by name and MAC', async () => {
    const { library } = nativeSide();
    expect(await new BluetoothClassicPrinterChannel(library).pairedDevices()).toEqual([
      { name: 'Caja 1', mac: '00:11:22:33:44:55' },
    ]);
    const discovery = new BluetoothClassicDiscoveryChannel(library);
    expect(await discovery.invoke('startDiscovery')).toEqual([
      { name: 'Nueva', mac: 'AA:BB:CC:DD:EE:FF' },
    ]);
    await expect(discovery.invoke('pairDevice')).rejects.toThrow(/pairDevice/);
  });

  it('is built with the base64 stand-in for `buffer`, which refuses anything but base64', () => {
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
    expect(() => StandIn.from('ñandú', 'utf-8')).toThrow(/base64/);
    expect(() => StandIn.from('AAE=', 'base64').toString('hex')).toThrow(/base64/);
  });
});
