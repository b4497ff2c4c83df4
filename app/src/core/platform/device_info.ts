/** What the device says about its hardware; either part may be unknown. */
export interface DeviceDetails {
  readonly manufacturer: string | null;
  readonly model: string | null;
}

export interface DeviceInfo {
  /** Fails when the platform cannot tell. */
  read(): Promise<DeviceDetails>;
}

interface HighEntropyValues {
  readonly model?: string;
  readonly brand?: string;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

/**
 * Reads User-Agent Client Hints where the browser offers them (Chromium on Android gives the
 * model). No browser reports the maker, so that part stays unknown on the web.
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async read(): Promise<DeviceDetails> {
    const data = (this.nav as (Navigator & { userAgentData?: UserAgentData }) | undefined)
      ?.userAgentData;
    if (!data || typeof data.getHighEntropyValues !== 'function') {
      throw new Error('This browser does not report device details.');
    }
    const values = await data.getHighEntropyValues(['model']);
    return { manufacturer: null, model: nonEmpty(values.model) };
  }
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Gives fixed details, or fails, and counts the reads; for tests. */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;

  constructor(private readonly details: DeviceDetails | Error) {}

  read(): Promise<DeviceDetails> {
    this.reads += 1;
    return this.details instanceof Error
      ? Promise.reject(this.details)
      : Promise.resolve(this.details);
  }
}

let processDeviceInfo: DeviceInfo | null = null;

/** The device information of the process, created on first use. */
export function processDeviceInfoSource(): DeviceInfo {
  processDeviceInfo ??= new WebDeviceInfo();
  return processDeviceInfo;
}
