import type { AreaRecord } from '../backend/types';

export type { CityAnswer, PlaceRecord } from '../backend/types';

/** The built-in districts carry one more field, which nothing reads. */
export type DefaultArea = AreaRecord & { gbCode: string };
