/*
 * Turns the browser's Bluetooth, USB and serial objects into one scan, connect, send and
 * disconnect flow for receipts. A scan fills a map from entry ids to targets; connecting looks the
 * id up, opens the browser's chooser if the target calls for one, and turns the device into a
 * link. Sending hands that link to the write path of its kind. The manager holds at most one link,
 * and connecting drops the previous one first. Device failures become sentences for the staff,
 * while a closed chooser keeps an error type of its own.
 */
import {
  ReceiptPrinterChoiceCancelled,
  type ReceiptPrinterDriver,
  type ReceiptPrinterInfo,
  type ReceiptPrinterManager,
} from './receipt_printer_transport';

// The parts of Web Bluetooth, WebUSB and Web Serial used here; the DOM library has none of them.

interface BleCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  /**
   * Optional, so the write path checks that the method exists as well as the matching property,
   * and falls back to `writeValue`.
   */
  writeValueWithResponse?(data: BufferSource): Promise<void>;
  writeValueWithoutResponse?(data: BufferSource): Promise<void>;
  writeValue(data: BufferSource): Promise<void>;
}
interface BleService {
  getCharacteristics(): Promise<BleCharacteristic[]>;
}
interface BleServer {
  readonly connected: boolean;
  getPrimaryServices(): Promise<BleService[]>;
  disconnect(): void;
}
export interface BleDevice {
  readonly name?: string | null;
  readonly gatt?: { connect(): Promise<BleServer> } | null;
}
export interface BluetoothApi {
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: string[];
  }): Promise<BleDevice>;
  /**
   * Where this is missing, earlier allowed devices cannot be listed and a scan offers only the
   * Bluetooth LE chooser.
   */
  getDevices?(): Promise<BleDevice[]>;
}

interface UsbEndpoint {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}
/**
 * One interface can have several alternates, each with its own class and endpoints, so the search
 * for a printer looks at alternates rather than whole interfaces.
 */
interface UsbAlternate {
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly endpoints: readonly UsbEndpoint[];
}
interface UsbInterface {
  readonly interfaceNumber: number;
  readonly alternates: readonly UsbAlternate[];
}
export interface UsbDevice {
  readonly productName?: string | null;
  readonly opened: boolean;
  /**
   * Null until a configuration is selected; no interfaces can be read before that.
   */
  readonly configuration: { readonly interfaces: readonly UsbInterface[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  releaseInterface(number: number): Promise<void>;
  selectAlternateInterface(number: number, setting: number): Promise<void>;
  /**
   * A transfer can resolve and still have failed, so the status must be checked as well as a
   * rejection.
   */
  transferOut(endpoint: number, data: BufferSource): Promise<{ readonly status: string }>;
}
export interface UsbApi {
  requestDevice(options: { filters: never[] }): Promise<UsbDevice>;
  getDevices(): Promise<UsbDevice[]>;
}

export interface SerialPortLike {
  /**
   * Null while the port cannot be written to; sending then fails instead of waiting.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo?(): { readonly bluetoothServiceClassId?: number | string };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
export interface SerialApi {
  requestPort(options?: object): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** The printer APIs a browser offers; each is missing where the browser lacks it. */
export interface ReceiptPrinterApis {
  readonly bluetooth?: BluetoothApi | null;
  readonly usb?: UsbApi | null;
  readonly serial?: SerialApi | null;
}

/**
 * GATT services through which Bluetooth LE receipt printers take ESC/POS. A page may only
 * reach the services it names when it asks for the device.
 */
export const BLE_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae8-8fa7-e8fb1e1a2f7f',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
];

/** Many Bluetooth LE printers drop longer writes. */
export const BLE_CHUNK_BYTES = 180;
/**
 * The largest single USB transfer: 40,000 bytes go out as 16,384, 16,384 and 7,232.
 */
const USB_CHUNK_BYTES = 16 * 1024;
/**
 * The USB class code for printers. It is a preference when an interface is picked, not a
 * condition.
 */
const PRINTER_CLASS = 7;
// Bluetooth serial links ignore the rate; USB serial printers mostly ship at 9600.
const SERIAL_BAUD_RATE = 9600;

/**
 * What an entry id stands for. The choose kinds carry no device because none is known until the
 * user picks one. Their shared `choose-` prefix matters: the `Exclude` types below use it to tell
 * them from targets that can be opened.
 */
type Target =
  | { readonly kind: 'choose-ble' }
  | { readonly kind: 'choose-usb' }
  | { readonly kind: 'choose-serial' }
  | { readonly kind: 'ble'; readonly device: BleDevice }
  | { readonly kind: 'usb'; readonly device: UsbDevice }
  | { readonly kind: 'serial'; readonly port: SerialPortLike };

/**
 * An opened connection with just what writing and closing need; `iface` is kept so that the
 * claimed USB interface can be released again.
 */
type Link =
  | { readonly kind: 'ble'; readonly server: BleServer; readonly characteristic: BleCharacteristic }
  | {
      readonly kind: 'usb';
      readonly device: UsbDevice;
      readonly iface: number;
      readonly endpoint: number;
    }
  | { readonly kind: 'serial'; readonly port: SerialPortLike };

const errorName = (error: unknown) => (error instanceof Error ? error.name : '');
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Receipt printers over the browser's own device APIs. The scan lists the printers this app
 * may already use, then one entry per API that opens the browser's device chooser; network
 * printers cannot be reached from a web page.
 */
export class WebReceiptPrinterManager implements ReceiptPrinterManager {
  /**
   * Filled by the latest scan. Ids are built from positions within one scan, so an entry belongs
   * with the scan that returned it.
   */
  private targets = new Map<string, Target>();
  private link: Link | null = null;

  constructor(private readonly apis: ReceiptPrinterApis) {}

  async scan(): Promise<readonly ReceiptPrinterInfo[]> {
    const found: ReceiptPrinterInfo[] = [];
    // Built aside and swapped in at the end, so the previous entries stay usable while the browser
    // is still answering.
    const targets = new Map<string, Target>();
    const add = (info: Omit<ReceiptPrinterInfo, 'id'>, target: Target) => {
      // The map grows with each entry, which keeps ids unique even for printers of the same name:
      // a serial port added third becomes `serial:2`.
      const id = `${target.kind}:${targets.size}`;
      targets.set(id, target);
      found.push({ id, ...info });
    };
    const { bluetooth, usb, serial } = this.apis;

    for (const device of await known(() => bluetooth?.getDevices?.())) {
      // `||` rather than `??`, so an empty name gets the fallback label too.
      add({ name: device.name || 'Bluetooth printer', connection: 'ble' }, { kind: 'ble', device });
    }
    for (const device of await known(() => usb?.getDevices())) {
      add(
        { name: device.productName || 'USB printer', connection: 'usb' },
        { kind: 'usb', device },
      );
    }
    for (const port of await known(() => serial?.getPorts())) {
      // A port without the Bluetooth id, or without `getInfo`, is shown as USB, since the
      // connection type has no value for plain serial.
      const overBluetooth = port.getInfo?.().bluetoothServiceClassId !== undefined;
      add(
        {
          name: overBluetooth ? 'Bluetooth printer' : 'Serial printer',
          connection: overBluetooth ? 'bluetooth' : 'usb',
        },
        { kind: 'serial', port },
      );
    }
    if (bluetooth) {
      add({ name: 'Choose a Bluetooth LE printer', connection: 'ble' }, { kind: 'choose-ble' });
    }
    if (usb) add({ name: 'Choose a USB printer', connection: 'usb' }, { kind: 'choose-usb' });
    if (serial) {
      add(
        { name: 'Choose a paired Bluetooth printer', connection: 'bluetooth' },
        { kind: 'choose-serial' },
      );
    }
    this.targets = targets;
    return found;
  }

  async connect(printer: ReceiptPrinterInfo): Promise<void> {
    const target = this.targets.get(printer.id);
    if (!target) throw new Error('This printer is no longer available. Scan again.');
    // Runs before the chooser opens, so the old printer is let go even if the user then cancels.
    await this.disconnect();
    // Kept outside the `try`, so a cancelled chooser reaches the caller as its own error type and
    // is not reworded as a failed connection.
    const chosen = await this.choose(target);
    try {
      // Set only once opening has succeeded; after a failure the link stays null and `send`
      // refuses.
      this.link = await open(chosen);
    } catch (error) {
      // These already carry a sentence for the staff, such as a device that takes no receipts, so
      // they pass unchanged.
      if (error instanceof ReceiptPrinterError) throw error;
      throw new ReceiptPrinterError(
        `Could not connect to ${printer.name}. Check that it is on and in reach. (${errorText(error)})`,
      );
    }
  }

  async send(bytes: Uint8Array): Promise<void> {
    const link = this.link;
    if (!link) throw new Error('Connect to a printer before printing.');
    try {
      await write(link, bytes);
    } catch (error) {
      // Earlier chunks may have gone out before the failure, so part of the receipt can already be
      // on paper. The link is kept; only `disconnect` clears it.
      throw new ReceiptPrinterError(
        `The printer stopped taking the receipt. Check it and try again. (${errorText(error)})`,
      );
    }
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    // Cleared before anything is awaited, so a second call during closing returns at once and no
    // later `send` picks up a link that is going away.
    this.link = null;
    if (!link) return;
    switch (link.kind) {
      case 'ble':
        if (link.server.connected) link.server.disconnect();
        return;
      case 'usb':
        // The interface is released before the device is closed. Each failure is swallowed on its
        // own, so a printer that was unplugged does not stop the next step.
        await link.device.releaseInterface(link.iface).catch(() => undefined);
        await link.device.close().catch(() => undefined);
        return;
      case 'serial':
        await link.port.close().catch(() => undefined);
        return;
    }
  }

  async release(): Promise<void> {
    await this.disconnect().catch(() => undefined);
    // Entries from before the release no longer connect; the caller is told to scan again.
    this.targets.clear();
  }

  private async choose(target: Target): Promise<Exclude<Target, { kind: `choose-${string}` }>> {
    // The `!` below hold because a choose entry is added only when its API is present, and `apis`
    // never changes after construction.
    const { bluetooth, usb, serial } = this.apis;
    try {
      switch (target.kind) {
        case 'choose-ble':
          return {
            kind: 'ble',
            device: await bluetooth!.requestDevice({
              acceptAllDevices: true,
              optionalServices: BLE_PRINTER_SERVICES,
            }),
          };
        case 'choose-usb':
          // An empty filter list offers every USB device, so an unsuitable choice is only found
          // out in `openUsb`.
          return { kind: 'usb', device: await usb!.requestDevice({ filters: [] }) };
        case 'choose-serial':
          return { kind: 'serial', port: await serial!.requestPort({}) };
        default:
          // An allowed device needs no chooser and is passed on as it is.
          return target;
      }
    } catch (error) {
      throw chooserFailure(error);
    }
  }
}

/** A printer failure with a sentence for the staff. */
export class ReceiptPrinterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReceiptPrinterError';
  }
}

function chooserFailure(error: unknown): Error {
  const text = errorText(error);
  if (errorName(error) === 'NotFoundError') {
    // The same error name also reports a switched-off adapter.
    if (/adapter/i.test(text)) {
      return new ReceiptPrinterError('Bluetooth is off. Turn it on and try again.');
    }
    return new ReceiptPrinterChoiceCancelled();
  }
  if (errorName(error) === 'SecurityError') {
    return new ReceiptPrinterError('This browser does not allow printer access on this page.');
  }
  return new ReceiptPrinterError(`The printer could not be chosen. (${text})`);
}

/** Devices granted earlier; an API that refuses (blocked by policy, say) lists none. */
async function known<T>(list: () => Promise<T[]> | undefined): Promise<T[]> {
  try {
    // Calling `list` inside the `try` also catches an API that throws at once. A missing API gives
    // undefined, which becomes an empty list.
    return (await list()) ?? [];
  } catch {
    return [];
  }
}

async function open(target: Exclude<Target, { kind: `choose-${string}` }>): Promise<Link> {
  switch (target.kind) {
    case 'ble': {
      if (!target.device.gatt) throw new ReceiptPrinterError('This Bluetooth device cannot print.');
      const server = await target.device.gatt.connect();
      const characteristic = await writableCharacteristic(server);
      if (!characteristic) {
        // No link exists yet, so `disconnect` could not reach this connection; it has to be ended
        // here.
        server.disconnect();
        throw new ReceiptPrinterError(
          'This Bluetooth device does not take receipts. Choose a receipt printer.',
        );
      }
      return { kind: 'ble', server, characteristic };
    }
    case 'usb':
      return openUsb(target.device);
    case 'serial':
      try {
        await target.port.open({ baudRate: SERIAL_BAUD_RATE });
      } catch (error) {
        // Already open from an earlier run that did not close it: usable as it is.
        if (errorName(error) !== 'InvalidStateError') throw error;
      }
      return { kind: 'serial', port: target.port };
  }
}

async function writableCharacteristic(server: BleServer): Promise<BleCharacteristic | null> {
  for (const service of await server.getPrimaryServices()) {
    // A service that refuses to list its characteristics counts as having none, so the search goes
    // on to the next one.
    const characteristics = await service.getCharacteristics().catch(() => []);
    const writable = characteristics.find(
      (c) => c.properties.write || c.properties.writeWithoutResponse,
    );
    if (writable) return writable;
  }
  return null;
}

async function openUsb(device: UsbDevice): Promise<Link> {
  if (!device.opened) await device.open();
  // A device the system has already configured keeps its configuration.
  if (device.configuration === null) await device.selectConfiguration(1);
  // Read only now, because selecting a configuration is what makes the interfaces appear on the
  // device.
  const interfaces = device.configuration?.interfaces ?? [];
  // Makes one candidate per alternate, with `out` undefined where there is no bulk endpoint
  // towards the printer.
  const candidates = interfaces.flatMap((iface) =>
    iface.alternates.map((alternate) => ({
      iface,
      alternate,
      out: alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk'),
    })),
  );
  // With a class 255 interface first and a class 7 one second, both with a bulk out endpoint, the
  // second wins. Without any class 7 candidate the first bulk out endpoint is used, so printers
  // that report another class still work.
  const chosen =
    candidates.find((c) => c.out && c.alternate.interfaceClass === PRINTER_CLASS) ??
    candidates.find((c) => c.out);
  if (!chosen?.out) {
    await device.close().catch(() => undefined);
    throw new ReceiptPrinterError(
      'This USB device does not take receipts. Choose a receipt printer.',
    );
  }
  // WebUSB demands a claimed interface before an alternate is selected or data is sent.
  await device.claimInterface(chosen.iface.interfaceNumber);
  // Setting 0 is the default one, so it needs no call.
  if (chosen.alternate.alternateSetting !== 0) {
    await device.selectAlternateInterface(
      chosen.iface.interfaceNumber,
      chosen.alternate.alternateSetting,
    );
  }
  return {
    kind: 'usb',
    device,
    iface: chosen.iface.interfaceNumber,
    endpoint: chosen.out.endpointNumber,
  };
}

function chunks(bytes: Uint8Array, size: number): Uint8Array<ArrayBuffer>[] {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  // `slice` stops at the end of the data: 400 bytes in chunks of 180 give 180, 180 and 40. Empty
  // input gives no chunks, so nothing is sent over Bluetooth LE or USB.
  for (let at = 0; at < bytes.length; at += size) parts.push(bytes.slice(at, at + size));
  return parts;
}

async function write(link: Link, bytes: Uint8Array): Promise<void> {
  switch (link.kind) {
    case 'ble': {
      const c = link.characteristic;
      // Writes with response pace themselves to the printer; without, the printer may drop data.
      const writeChunk =
        c.properties.write && c.writeValueWithResponse
          ? (part: BufferSource) => c.writeValueWithResponse!(part)
          : c.writeValueWithoutResponse
            ? (part: BufferSource) => c.writeValueWithoutResponse!(part)
            : (part: BufferSource) => c.writeValue(part);
      // Awaiting each chunk keeps the bytes in order and never leaves two writes under way at
      // once.
      for (const part of chunks(bytes, BLE_CHUNK_BYTES)) await writeChunk(part);
      return;
    }
    case 'usb':
      for (const part of chunks(bytes, USB_CHUNK_BYTES)) {
        const result = await link.device.transferOut(link.endpoint, part);
        // A plain Error is enough here, as `send` wraps it and shows this text in brackets.
        if (result.status !== 'ok') throw new Error(`USB transfer ${result.status}`);
      }
      return;
    case 'serial': {
      const writable = link.port.writable;
      if (!writable) throw new Error('the port is not writable');
      const writer = writable.getWriter();
      try {
        await writer.write(bytes);
        await writer.ready;
      } finally {
        // Taking a writer locks the stream. Without this, also after a failed write, the next
        // `send` could not get a writer.
        writer.releaseLock();
      }
      return;
    }
  }
}

/** The APIs of this browser. */
export function browserReceiptPrinterApis(
  nav: Navigator | undefined = globalThis.navigator,
): ReceiptPrinterApis {
  // Outside a browser `nav` can be undefined; all three APIs are then null and a scan finds
  // nothing.
  const apis = nav as (Navigator & ReceiptPrinterApis) | undefined;
  return {
    bluetooth: apis?.bluetooth ?? null,
    usb: apis?.usb ?? null,
    serial: apis?.serial ?? null,
  };
}

/** A new web manager per print run, over the browser's APIs as they are at that moment. */
export const webReceiptPrinterDriver: ReceiptPrinterDriver = () =>
  new WebReceiptPrinterManager(browserReceiptPrinterApis());
