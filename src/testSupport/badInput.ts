/**
 * Bad input, one table a form. Every form meets the same kinds of input; its table says, for each
 * field and kind, what the doctor is told (in the form's check order) and what is sent, if anything.
 */

export const BAD_INPUT = {
  empty: '',
  blanks: '   ',
  oneCharacter: '1',
  tooLong: (length: number) => '8'.repeat(length + 1),
  emoji: '😀',
  decimalPoint: '12.5',
  minus: '-12',
  fullWidthDigits: '１３８００００００００',
  pastedWithSpaces: ' 138 0000 0000 ',
} as const;

export type BadInputKind = keyof typeof BAD_INPUT;

export interface BadInputCase<Sent> {
  kind: BadInputKind | string;
  /** What each field holds; fields left out hold the form's valid values. */
  fields: Record<string, string>;
  /** The message the form shows, or null when it shows none. */
  shows: string | null;
  /** What the form hands on to be sent, or null when nothing may be sent. */
  sends: Sent | null;
}

/** What a form's test gives the table runner: how to fill it, submit it, and read what happened. */
export interface FormDriver<Sent> {
  fill(fields: Record<string, string>): void | Promise<void>;
  submit(): void | Promise<void>;
  shown(): string | null | Promise<string | null>;
  sent(): Sent[];
}

/** Jest rows for `it.each`: "<kind>: <fields>" and the case. */
export function badInputRows<Sent>(cases: BadInputCase<Sent>[]): [string, BadInputCase<Sent>][] {
  return cases.map((c) => [`${c.kind}: ${JSON.stringify(c.fields)}`, c]);
}

/** Runs one case on a freshly drawn form. */
export async function runBadInputCase<Sent>(
  driver: FormDriver<Sent>,
  valid: Record<string, string>,
  c: BadInputCase<Sent>,
): Promise<void> {
  await driver.fill({ ...valid, ...c.fields });
  await driver.submit();
  expect({ shows: await driver.shown(), sends: driver.sent() }).toEqual({
    shows: c.shows,
    sends: c.sends === null ? [] : [c.sends],
  });
}
