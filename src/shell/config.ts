import { Platform } from 'react-native';

import { appExtra } from './appExtra';

/** Build settings from the app config's `extra`, resolved once at start. */
export interface AppSettings {
  release: boolean;
  apiBase: string;
  unifyBase: string;
  staticBase: string;
  h5Base: string;
  patientSiteBase: string;
  appMarketBase: string;
  appPackageId: string;
  regeoBase: string;
  regeoKey: string;
  serviceTel: string;
  updateKeyAndroid: string;
  updateKeyIos: string;
}

type Extra = Partial<Record<keyof AppSettings, unknown>>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The origin of the local service: the page's own origin on the web. */
function localOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** A release build may only talk plain HTTP to this machine. */
export function assertSafeBase(base: string, release: boolean): string {
  if (!release) return base;
  const match = /^([a-z]+):\/\/([^/:]+)/i.exec(base);
  if (!match) throw new Error(`Invalid service address: ${base}`);
  const [, scheme, host] = match;
  const local = host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  if (scheme.toLowerCase() !== 'https' && !local) {
    throw new Error(`A release build needs an HTTPS address: ${base}`);
  }
  return base;
}

export function resolveSettings(extra: Extra, origin: string): AppSettings {
  const release = extra.release === true;
  const address = (key: keyof AppSettings, path = '') => withSlash(text(extra[key], `${origin}/${path}`));
  const base = (key: keyof AppSettings, path = '') => assertSafeBase(address(key, path), release);
  return {
    release,
    apiBase: base('apiBase'),
    unifyBase: base('unifyBase', 'unifyUser/'),
    staticBase: base('staticBase'),
    h5Base: base('h5Base'),
    // The patients' download page is served over plain HTTP and only opened in the device's
    // browser (no token goes there), so it is exempt from the HTTPS rule.
    patientSiteBase: address('patientSiteBase'),
    appMarketBase: base('appMarketBase'),
    appPackageId: text(extra.appPackageId, 'com.velmora.doctor'),
    regeoBase: base('regeoBase'),
    regeoKey: text(extra.regeoKey, ''),
    serviceTel: text(extra.serviceTel, '4008001234'),
    updateKeyAndroid: text(extra.updateKeyAndroid, ''),
    updateKeyIos: text(extra.updateKeyIos, ''),
  };
}

export const Settings: AppSettings = resolveSettings(appExtra() as Extra, localOrigin());
