// Checks of paged reads for the service's tests.

/**
 * The pages `read` gives that differ from `list` cut at the same place: pages as the app asks for
 * them at several sizes, past the end too, and a window at every offset (every remainder of a step).
 */
export function wrongPages<T>(list: readonly T[], read: (limit: number, offset: number) => T[]): string[] {
  const asked: [number, number][] = [];
  for (const limit of [3, 10, 30, 100]) {
    for (let offset = 0; offset <= list.length + limit; offset += limit) asked.push([limit, offset]);
  }
  for (let offset = 0; offset <= list.length + 5; offset++) asked.push([5, offset]);
  return asked.flatMap(([limit, offset]) => {
    const page = read(limit, offset);
    const expected = list.slice(offset, offset + limit);
    return JSON.stringify(page) === JSON.stringify(expected) ? [] : [`${limit}@${offset}`];
  });
}
