import type { AreaRecord } from '../records/area';

export type { CityAnswer, PlaceRecord } from '../records/area';

/** The built-in districts carry one more field, which nothing reads. */
export type DefaultArea = AreaRecord & { gbCode: string };
