import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../platform/KeyValueStore';
import { SecretStore } from '../platform/SecretStore';

export const DEFAULT_EXPIRES = 2592000000; // 30 days
const CAPACITY = 1000;

export type StoredValue = string | number | boolean | null;

interface Entry {
  rawData: StoredValue;
  expires: number | null; // epoch ms; null: never
}

// Keys whose values are secrets go to the platform's secure store.
const SECRET_KEYS = new Set(['accessToken']);

const backendFor = (key: string): KeyValueStore => (SECRET_KEYS.has(key) ? SecretStore : AsyncStorage);
const PREFIX = 'vm:';

// Written values are visible at once, before the device store has them.
const cache = new Map<string, Entry>();
// Bumped by every write and removal, so a device read that started earlier cannot bring back
// a value that was replaced or removed while it was under way.
const changes = new Map<string, number>();
const touch = (key: string) => changes.set(key, (changes.get(key) ?? 0) + 1);
// Keys this run knows to hold nothing (removed, or found missing on the device), so that a
// synchronous read can answer for them as a device read would.
const absent = new Set<string>();
let now: () => number = () => Date.now();

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const data = entry.rawData;
  const okData = data === null || ['string', 'number', 'boolean'].includes(typeof data);
  const okExpires = entry.expires === null || typeof entry.expires === 'number';
  return okData && okExpires;
}

function remember(key: string, entry: Entry) {
  absent.delete(key);
  cache.delete(key);
  cache.set(key, entry);
  // Oldest entries fall out first once the store is full.
  while (cache.size > CAPACITY) {
    const oldest = cache.keys().next().value as string;
    touch(oldest);
    cache.delete(oldest);
    void backendFor(oldest)
      .removeItem(PREFIX + oldest)
      .catch(() => undefined);
  }
}

async function load(key: string): Promise<StoredValue> {
  let entry = cache.get(key);
  if (!entry) {
    const seen = changes.get(key) ?? 0;
    try {
      const raw = await backendFor(key).getItem(PREFIX + key);
      // Written or removed while we were reading: that change wins.
      if ((changes.get(key) ?? 0) !== seen) return visible(cache.get(key));
      if (raw == null) {
        absent.add(key);
        return null;
      }
      const parsed: unknown = JSON.parse(raw);
      if (!isEntry(parsed)) return null;
      entry = parsed;
      remember(key, entry);
    } catch {
      return null;
    }
  }
  return visible(entry);
}

function visible(entry: Entry | undefined): StoredValue {
  if (!entry) return null;
  if (entry.expires !== null && entry.expires <= now()) return null;
  return entry.rawData;
}

export const storage = {
  /** Saves without waiting for the device store. */
  set(key: string, data: StoredValue, expires: number | null): void {
    const entry: Entry = { rawData: data ?? null, expires: expires == null ? null : now() + expires };
    touch(key);
    remember(key, entry);
    void backendFor(key)
      .setItem(PREFIX + key, JSON.stringify(entry))
      .catch(() => undefined);
  },

  /** The stored value, or null when missing, expired or unreadable. Never rejects. */
  get(key: string): Promise<StoredValue> {
    return load(key);
  },

  getWithCallBack(key: string, onValue: (data: StoredValue) => void, onFailure: (data: null) => void): void {
    void load(key).then((data) => (data === null ? onFailure(null) : onValue(data)));
  },

  /**
   * The value as `get` would give it, at once, when this run has already read or written the key;
   * undefined when only the device store can tell.
   */
  peek(key: string): StoredValue | undefined {
    const entry = cache.get(key);
    if (entry) return visible(entry);
    return absent.has(key) ? null : undefined;
  },

  remove(key: string): void {
    touch(key);
    cache.delete(key);
    absent.add(key);
    void backendFor(key)
      .removeItem(PREFIX + key)
      .catch(() => undefined);
  },
};

/** A value as the device store holds it (its text under the key's name), or null; for a synchronous read at start. */
export function readStored(key: string, read: (name: string) => string | null): StoredValue {
  try {
    const parsed: unknown = JSON.parse(read(PREFIX + key) ?? 'null');
    return isEntry(parsed) ? visible(parsed) : null;
  } catch {
    return null;
  }
}

/** Test hooks: a fixed clock and a cold cache (as after a restart). */
export const storageTesting = {
  setClock(clock: () => number) {
    now = clock;
  },
  forgetCache() {
    cache.clear();
    absent.clear();
  },
};
