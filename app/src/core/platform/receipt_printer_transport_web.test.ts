/*
 * Drives WebReceiptPrinterManager with fake Bluetooth, USB and serial objects, so neither a
 * browser nor hardware is needed. The fakes append the calls they receive to a log array owned by
 * the test, and the printing tests compare that whole log, so order, sizes and absent calls all
 * count. Those tests keep the order the manager needs: scan, connect with an entry of that scan,
 * send, then disconnect or release. Failure cases make a fake throw and check the message or error
 * class the caller gets.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptPrinterChoiceCancelled } from './receipt_printer_transport';
import {
  BLE_CHUNK_BYTES,
  BLE_PRINTER_SERVICES,
  WebReceiptPrinterManager,
  type BleDevice,
  type SerialPortLike,
  type UsbDevice,
} from './receipt_printer_transport_web';

/**
 * The manager tells browser failures apart by `name` and message text alone, so a plain Error with
 * its name replaced can act as a DOMException.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

/**
 * Starts closed and without a configuration, so connecting has to open it and select one before
 * any interface can be seen. The methods change `device` itself, which is the object the manager
 * holds, so it sees the new `opened` and `configuration` values.
 */
function usbPrinter(log: string[], name = 'XP-58') {
  const device = {
    productName: name,
    opened: false as boolean,
    configuration: null as UsbDevice['configuration'],
    async open() {
      log.push('open');
      device.opened = true;
    },
    async close() {
      log.push('close');
    },
    async selectConfiguration(value: number) {
      log.push(`configuration ${value}`);
      // Interface 0 has no bulk out endpoint, so it is no candidate. Interface 1 lists its bulk in
      // endpoint first: a search that ignored direction would stop at endpoint 2, while the right
      // answer is interface 1, endpoint 3.
      device.configuration = {
        interfaces: [
          {
            interfaceNumber: 0,
            alternates: [
              {
                alternateSetting: 0,
                interfaceClass: 3,
                endpoints: [{ endpointNumber: 1, direction: 'out', type: 'interrupt' }],
              },
            ],
          },
          {
            interfaceNumber: 1,
            alternates: [
              {
                alternateSetting: 0,
                interfaceClass: 7,
                endpoints: [
                  { endpointNumber: 2, direction: 'in', type: 'bulk' },
                  { endpointNumber: 3, direction: 'out', type: 'bulk' },
                ],
              },
            ],
          },
        ],
      };
    },
    async claimInterface(number: number) {
      log.push(`claim ${number}`);
    },
    async releaseInterface(number: number) {
      log.push(`release ${number}`);
    },
    // Left out of the log because both interfaces have only alternate setting 0, for which the
    // manager makes no such call.
    async selectAlternateInterface() {},
    async transferOut(endpoint: number, data: BufferSource) {
      log.push(`out ${endpoint} ${(data as Uint8Array).length}`);
      return { status: 'ok' };
    },
  } satisfies UsbDevice;
  return device;
}

/**
 * `properties` steers which write method the manager picks. The three methods log different words
 * (with, without, plain), so the log shows the choice.
 */
function blePrinter(
  log: string[],
  properties = { write: true, writeWithoutResponse: true },
): BleDevice {
  const characteristic = {
    properties,
    writeValueWithResponse: async (data: BufferSource) =>
      void log.push(`with ${(data as Uint8Array).length}`),
    writeValueWithoutResponse: async (data: BufferSource) =>
      void log.push(`without ${(data as Uint8Array).length}`),
    writeValue: async () => void log.push('plain'),
  };
  const server = {
    connected: true,
    // The first service has a characteristic that allows no writing, so the manager must go on to
    // the second service to find a usable one.
    getPrimaryServices: async () => [
      {
        getCharacteristics: async () => [
          { ...characteristic, properties: { write: false, writeWithoutResponse: false } },
        ],
      },
      { getCharacteristics: async () => [characteristic] },
    ],
    disconnect: () => {
      log.push('gatt disconnect');
      // The manager reads `connected` before it disconnects, so the fake has to keep the flag in
      // step.
      server.connected = false;
    },
  };
  return { name: 'MTP-II', gatt: { connect: async () => (log.push('gatt connect'), server) } };
}

function serialPort(log: string[], bluetooth: boolean): SerialPortLike {
  // The stream is a real WritableStream, so taking and releasing its writer follows the real
  // locking rules.
  return {
    writable: new WritableStream<Uint8Array>({
      write: (chunk) => void log.push(`write ${chunk.length}`),
    }),
    // Only the presence of the id matters to the manager: with it the port is listed as Bluetooth,
    // without it as USB.
    getInfo: () =>
      bluetooth ? { bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' } : {},
    open: async (options) => void log.push(`open ${options.baudRate}`),
    close: async () => void log.push('close'),
  };
}

describe('WebReceiptPrinterManager.scan', () => {
  it('lists the printers already allowed, then one chooser per API the browser has', async () => {
    const log: string[] = [];
    const manager = new WebReceiptPrinterManager({
      bluetooth: {
        requestDevice: async () => blePrinter(log),
        getDevices: async () => [blePrinter(log)],
      },
      usb: {
        requestDevice: async () => usbPrinter(log),
        getDevices: async () => [usbPrinter(log)],
      },
      serial: {
        requestPort: async () => serialPort(log, true),
        getPorts: async () => [serialPort(log, true)],
      },
    });
    const found = await manager.scan();
    // The order is part of the contract: allowed devices first, then the choosers, both as BLE,
    // USB, serial. Other tests rely on it when they take entry 0.
    expect(found.map((p) => `${p.connection} ${p.name}`)).toEqual([
      'ble MTP-II',
      'usb XP-58',
      'bluetooth Bluetooth printer',
      'ble Choose a Bluetooth LE printer',
      'usb Choose a USB printer',
      'bluetooth Choose a paired Bluetooth printer',
    ]);
    // Ids must differ even between an allowed printer and the chooser of the same API, since
    // `connect` finds its target by id alone.
    expect(new Set(found.map((p) => p.id)).size).toBe(found.length);
  });

  it('finds nothing in a browser without printer APIs, and skips an API that refuses', async () => {
    expect(await new WebReceiptPrinterManager({}).scan()).toEqual([]);
    const refusing = new WebReceiptPrinterManager({
      usb: {
        requestDevice: async () => usbPrinter([]),
        getDevices: async () => {
          throw domError(
            'SecurityError',
            'Access to the feature "usb" is disallowed by permissions policy.',
          );
        },
      },
    });
    // The refusal costs only the list of allowed devices; the chooser entry depends on nothing but
    // the API being present.
    expect((await refusing.scan()).map((p) => p.name)).toEqual(['Choose a USB printer']);
  });
});

describe('WebReceiptPrinterManager printing', () => {
  it('prints over USB through the printer interface, in chunks, and lets go of it', async () => {
    const log: string[] = [];
    const manager = new WebReceiptPrinterManager({
      usb: { requestDevice: async () => usbPrinter(log), getDevices: async () => [] },
    });
    // With no allowed devices the chooser is the only entry, so connecting goes through
    // `requestDevice`.
    const [chooser] = await manager.scan();
    await manager.connect(chooser!);
    // 20,000 bytes pass the 16,384 limit once, leaving a second transfer of 3,616.
    await manager.send(new Uint8Array(20_000));
    await manager.disconnect();
    expect(log).toEqual([
      'open',
      'configuration 1',
      'claim 1',
      'out 3 16384',
      'out 3 3616',
      'release 1',
      'close',
    ]);
  });

  it('prints over Bluetooth LE to the first writable characteristic, with response', async () => {
    const log: string[] = [];
    let asked: unknown = null;
    // `getDevices` is optional for Bluetooth and left out here, so the chooser is entry 0.
    const manager = new WebReceiptPrinterManager({
      bluetooth: {
        requestDevice: async (options) => {
          asked = options;
          return blePrinter(log);
        },
      },
    });
    await manager.connect((await manager.scan())[0]!);
    await manager.send(new Uint8Array(BLE_CHUNK_BYTES + 20));
    await manager.release();
    expect(asked).toEqual({ acceptAllDevices: true, optionalServices: BLE_PRINTER_SERVICES });
    // The fake allows both kinds of write; seeing only "with" proves that writes with response are
    // preferred.
    expect(log).toEqual(['gatt connect', `with ${BLE_CHUNK_BYTES}`, 'with 20', 'gatt disconnect']);
  });

  it('writes without response where the printer only takes that', async () => {
    const log: string[] = [];
    const device = blePrinter(log, { write: false, writeWithoutResponse: true });
    const manager = new WebReceiptPrinterManager({
      bluetooth: { requestDevice: async () => device, getDevices: async () => [device] },
    });
    // The device is already allowed, so entry 0 is the device itself and no chooser is opened.
    await manager.connect((await manager.scan())[0]!);
    await manager.send(new Uint8Array(10));
    expect(log).toEqual(['gatt connect', 'without 10']);
  });

  it('prints to a paired Bluetooth serial port and closes it on release', async () => {
    const log: string[] = [];
    const manager = new WebReceiptPrinterManager({
      serial: { requestPort: async () => serialPort(log, true), getPorts: async () => [] },
    });
    await manager.connect((await manager.scan())[0]!);
    await manager.send(new Uint8Array(64));
    await manager.release();
    // Serial data is not cut into chunks, so the 64 bytes arrive as one write, and `release` alone
    // is enough to close the port.
    expect(log).toEqual(['open 9600', 'write 64', 'close']);
  });

  // The first two rows share an error name and differ only in the message. A string is expected as
  // the message, a class as the type of the error.
  it.each([
    [
      'a closed chooser as no choice',
      domError('NotFoundError', 'User cancelled the requestDevice() chooser.'),
      ReceiptPrinterChoiceCancelled,
    ],
    [
      'Bluetooth switched off as a staff message',
      domError('NotFoundError', 'Bluetooth adapter not available.'),
      'Bluetooth is off. Turn it on and try again.',
    ],
    [
      'a blocked API as a staff message',
      domError('SecurityError', 'blocked'),
      'This browser does not allow printer access on this page.',
    ],
  ])('reports %s', async (_case, failure, expected) => {
    const manager = new WebReceiptPrinterManager({
      bluetooth: {
        requestDevice: async () => {
          throw failure;
        },
      },
    });
    // Left unawaited so that either assertion below can take the rejection.
    const connecting = manager.connect((await manager.scan())[0]!);
    if (typeof expected === 'string') await expect(connecting).rejects.toThrow(expected);
    else await expect(connecting).rejects.toBeInstanceOf(expected);
  });

  it('names the printer that could not be reached, and refuses to send unconnected', async () => {
    const unreachable: BleDevice = {
      name: 'MTP-II',
      gatt: {
        connect: async () => {
          throw domError('NetworkError', 'Connection failed for unknown reason.');
        },
      },
    };
    const manager = new WebReceiptPrinterManager({
      bluetooth: { requestDevice: async () => unreachable, getDevices: async () => [unreachable] },
    });
    // Anchored at the start only, because the browser's own message follows in brackets.
    await expect(manager.connect((await manager.scan())[0]!)).rejects.toThrow(
      /^Could not connect to MTP-II\. Check that it is on and in reach\./,
    );
    // The failed connect left no link behind, so sending is refused before anything is written.
    await expect(manager.send(new Uint8Array(1))).rejects.toThrow(
      'Connect to a printer before printing.',
    );
  });
});
