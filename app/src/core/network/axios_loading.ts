import type { AxiosStatic } from 'axios';

// axios comes with the first request, not with the first screen: a new device shows its
// activation field without it.
let loaded: AxiosStatic | null = null;
let loading: Promise<AxiosStatic> | null = null;

export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then((module) => (loaded = module.default));
  return loading;
}

/** axios once a request has brought it, else null. */
export function loadedAxios(): AxiosStatic | null {
  return loaded;
}
