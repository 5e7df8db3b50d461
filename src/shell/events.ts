import type { CityRecord, ProvinceRecord } from '../records/area';
import type { HospitalRecord } from '../records/hospitals';

/**
 * App-wide events, delivered synchronously to every listener at emit time. The three without an
 * emitter yet get theirs with the certification and account screens.
 */
export interface AppEventMap {
  onLineStateChange: { onLineState: boolean };
  addDoctorInfo: undefined;
  updateDoctorInfo: undefined;
  accountInfoUpdate: undefined;
  // The certification choosers report a choice to the form and to each other.
  hospitalInfo: HospitalRecord;
  departInfo: string;
  addCityInfo: { province: ProvinceRecord; city: CityRecord };
  addHospital: { hospitalName: string };
  addDepart: { departmentName: string };
}

export type AppEventName = keyof AppEventMap;
export interface Subscription {
  remove(): void;
}

type Listener<K extends AppEventName> = (payload: AppEventMap[K]) => void;

const listeners = new Map<AppEventName, Set<Listener<AppEventName>>>();

export const AppEvents = {
  addListener<K extends AppEventName>(name: K, listener: Listener<K>): Subscription {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    // Wrap so the same function can be subscribed twice and removed once.
    const entry: Listener<AppEventName> = (payload) => listener(payload as AppEventMap[K]);
    set.add(entry);
    return { remove: () => set.delete(entry) };
  },

  emit<K extends AppEventName>(name: K, ...payload: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]): void {
    const set = listeners.get(name);
    if (!set) return;
    // A listener may unsubscribe others while we deliver; deliver to the set as it was.
    for (const listener of [...set]) listener(payload[0] as AppEventMap[AppEventName]);
  },

  listenerCount(name: AppEventName): number {
    return listeners.get(name)?.size ?? 0;
  },
};
