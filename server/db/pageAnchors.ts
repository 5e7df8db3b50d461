import type { Db } from './open';

/**
 * A paged list whose pages come from an index in list order. `P` are the parameters that name one list
 * (a doctor and a tab, say); each statement binds them first.
 */
export interface AnchoredList<P extends (string | number)[]> {
  /** (...P, limit, offset): a page by plain OFFSET; selects one column. */
  pageSql: string;
  /** (...P, ...sort key, limit, offset): the same, counted from the row with that sort key (included). */
  pageFromSql: string;
  /** (...P): the sort key of every row, in list order. */
  sortKeysSql: string;
  /** Changes whenever a row joins the list, leaves it or moves within it. */
  version: (...params: P) => number;
}

export interface PageAnchorOptions {
  /** Rows between two remembered sort keys: the most a late page steps over. */
  step?: number;
  /** Lists remembered at once; the one read longest ago is dropped first. */
  maxLists?: number;
}

/**
 * Pages of a list that cost about the same however late: OFFSET steps over every index entry it skips,
 * so the sort key of every `step`-th row is remembered, and a late page seeks to the nearest one at or
 * before it and steps over fewer than `step` rows from there. Remembered keys hold while the list's
 * version is the one they were read at; pages before the first step are read by plain OFFSET.
 */
export function pageAnchors<P extends (string | number)[]>(
  db: Db,
  list: AnchoredList<P>,
  { step = 100, maxLists = 64 }: PageAnchorOptions = {},
) {
  const page = db.prepare(list.pageSql).pluck();
  const pageFrom = db.prepare(list.pageFromSql).pluck();
  const sortKeys = db.prepare(list.sortKeysSql).raw();
  const remembered = new Map<string, { version: number; anchors: unknown[][] }>();

  const anchorsOf = (params: P): unknown[][] => {
    const name = JSON.stringify(params);
    const version = list.version(...params);
    const known = remembered.get(name);
    // Set again below, so the map keeps its lists in the order they were last read.
    remembered.delete(name);
    let anchors = known?.version === version ? known.anchors : undefined;
    if (anchors === undefined) {
      anchors = [];
      let row = 0;
      for (const key of sortKeys.iterate(...params) as IterableIterator<unknown[]>) {
        if (row % step === 0) anchors.push(key);
        row += 1;
      }
    }
    remembered.set(name, { version, anchors });
    if (remembered.size > maxLists) remembered.delete(remembered.keys().next().value as string);
    return anchors;
  };

  // One read transaction: the version, the remembered keys and the page it seeks agree even with a
  // writer on another connection.
  const late = db.transaction((params: P, limit: number, offset: number): unknown[] => {
    const anchors = anchorsOf(params);
    if (anchors.length === 0) return [];
    // Past the end of the list: from its last anchor, which leaves fewer than `step` rows to step over.
    const at = Math.min(Math.floor(offset / step), anchors.length - 1);
    return pageFrom.all(...params, ...anchors[at], limit, offset - at * step);
  });

  return {
    /** `limit` rows from `offset` on: what `pageSql` reads, whichever way it is read. */
    page(params: P, limit: number, offset: number): unknown[] {
      return offset < step ? page.all(...params, limit, offset) : late(params, limit, offset);
    },
    /** The lists remembered now, the one read longest ago first (as JSON of their parameters). */
    remembered: () => [...remembered.keys()],
  };
}
