import type { DoctorAccount } from '../records/account';
import type { AreaReply } from '../records/area';
import type { DoctorInfo } from '../records/doctor';

import { AppEvents } from './events';
import { DEFAULT_EXPIRES, storage, type StoredValue } from './storage';

// The persisted part of the session: every write lasts DEFAULT_EXPIRES from that write. Nothing
// else reads or writes these keys.

function textOrNull(value: StoredValue): string | null {
  // Empty text counts as no value here, while 0 and false pass and become '0' and 'false'.
  if (value === null || value === undefined || value === '') return null;
  return String(value);
}

function textSetting(key: string) {
  return {
    get: async (): Promise<string | null> => textOrNull(await storage.get(key)),
    /** What `get` would give, at once, once this run has read or written the key; undefined before. */
    known: (): string | null | undefined => {
      const value = storage.peek(key);
      return value === undefined ? undefined : textOrNull(value);
    },
    /** The stored text, empty text included; on-failure only when the key is missing or expired. */
    getWithCallBack: (onValue: (value: string) => void, onFailure: () => void): void =>
      storage.getWithCallBack(key, (data) => onValue(String(data)), onFailure),
    set: (value: string | null) => storage.set(key, value, DEFAULT_EXPIRES),
    clear: () => storage.remove(key),
  };
}

export const AccessToken = textSetting('accessToken');
export const IsPlusDoctor = textSetting('IsPlusDoctor');
export const GuideShow = {
  // Only a stored `true` comes back as true. A stored false reads as null, just like a missing
  // entry, so callers cannot tell the two apart.
  get: async (): Promise<boolean | null> => ((await storage.get('GuideShow')) === true ? true : null),
  set: (value: boolean) => storage.set('GuideShow', value, DEFAULT_EXPIRES),
  clear: () => storage.remove('GuideShow'),
};

/** The in-memory session: lives as long as the process, nothing of it is persisted. */
export class SessionStore {
  private static instance: SessionStore | null = null;

  static shareInstance(): SessionStore {
    if (!SessionStore.instance) SessionStore.instance = new SessionStore();
    return SessionStore.instance;
  }

  /** Test hook: forget the process-wide instance. */
  static resetForTesting(): void {
    // A reference taken earlier still points to the old object; call `shareInstance` again after
    // this.
    SessionStore.instance = null;
  }

  /**
   * False in a new instance even if a token is still stored: nothing in this class reads the token
   * back.
   */
  onLineState = false;
  doctorInfo: DoctorInfo | null = null;
  cityInfo: AreaReply | null = null;
  cityVersion: unknown = null;
  idCard: string | null = null;
  doctorAccount: DoctorAccount | null = null;
  deviceToken: string | null = null;

  setOnLineState(state: boolean, token?: string | null): void {
    this.onLineState = state;
    if (state) {
      // Going on line without a token is allowed and leaves the stored one in place.
      if (token) AccessToken.set(token);
    } else {
      AccessToken.clear();
    }
    // Emitted on each call, even if the state is the same as before: setting true twice notifies
    // twice.
    AppEvents.emit('onLineStateChange', { onLineState: state });
  }

  setDoctorInfo(info: DoctorInfo | null | undefined): void {
    // `??` replaces only null and undefined, so getters have a single "not set" value.
    this.doctorInfo = info ?? null;
  }
  setCityInfo(info: AreaReply | null | undefined): void {
    this.cityInfo = info ?? null;
  }
  setCityVersion(version: unknown): void {
    // Stored as given, unlike the neighbouring setters: undefined stays undefined.
    this.cityVersion = version;
  }
  setDoctorIdCard(idCard: string | null | undefined): void {
    this.idCard = idCard ?? null;
  }
  setDoctorAccount(account: DoctorAccount | null | undefined): void {
    this.doctorAccount = account ?? null;
  }
  setDeviceToken(token: string | null | undefined): void {
    this.deviceToken = token ?? null;
  }

  getOnLineState(): boolean {
    return this.onLineState;
  }
  getDoctorInfo(): DoctorInfo | null {
    return this.doctorInfo;
  }
  getCityInfo(): AreaReply | null {
    return this.cityInfo;
  }
  getCityVersion(): unknown {
    return this.cityVersion;
  }
  getDoctorIdCard(): string | null {
    return this.idCard;
  }
  getDoctorAccount(): DoctorAccount | null {
    return this.doctorAccount;
  }
  getDeviceToken(): string | null {
    return this.deviceToken;
  }
}
