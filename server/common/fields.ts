import { type TProperties, Type } from '@sinclair/typebox';

/**
 * Shared form fields. Form values are always text: a field the app may leave empty is optional text,
 * a field that names something is required, not empty, and never padded.
 */
export const form = <P extends TProperties>(properties: P) => Type.Object(properties);

/** Free text of at most `max` characters. */
export const text = (max: number) => Type.String({ maxLength: max });

/** Ids of orders, patients and doctors: letters, digits, "-" and "_". */
export const Id = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' });

/** A token as the service issued it: visible ASCII, no padding. */
export const Token = Type.String({ minLength: 1, maxLength: 256, pattern: '^[\\x21-\\x7e]+$' });

/** One of the given codes, e.g. an order list tab. */
export const code = (codes: readonly string[]) =>
  Type.String({ minLength: 1, maxLength: 8, pattern: `^(?:${codes.join('|')})$` });

/** 1 to 100000; empty means page 1. */
export const PageNum = Type.Optional(Type.String({ maxLength: 6, pattern: '^(?:[1-9][0-9]{0,4}|100000)?$' }));
/** 1 to 100; empty means 10. */
export const PageSize = Type.Optional(Type.String({ maxLength: 3, pattern: '^(?:[1-9][0-9]?|100)?$' }));

export const Paging = { pageNum: PageNum, pageSize: PageSize };

export function paging(fields: { pageNum?: string; pageSize?: string }): { limit: number; offset: number } {
  const pageNum = Number(fields.pageNum || 1);
  const pageSize = Number(fields.pageSize || 10);
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}
