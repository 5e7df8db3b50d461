import type { FastifyRequest } from 'fastify';

import { EnvelopeError, formFields } from '../http';

/** One form field as a route declares it: its shape, and the message a refusal gives. */
export interface FieldSchema {
  pattern: RegExp;
  msg: string;
  /** Absent or empty is accepted (and read as ""). */
  optional?: boolean;
}

export type FormSchema = Record<string, FieldSchema>;
export type FormOf<S extends FormSchema> = { [K in keyof S]: string };

export const DATE = /^\d{4}-\d{2}-\d{2}$/;
export const CLOCK = /^([01]?\d|2[0-3]):[0-5]\d$/;
export const DIGITS = /^\d+$/;
export const ANY = /^[\s\S]*$/;
export const NON_BLANK = /\S/;

/** Reads a form body by its declaration; the first refused field answers "0001" with its message. */
export function readForm<S extends FormSchema>(request: FastifyRequest, schema: S): FormOf<S> {
  const fields = formFields(request);
  const out: Record<string, string> = {};
  for (const [name, rule] of Object.entries(schema)) {
    const value = fields.find(([k]) => k === name)?.[1] ?? '';
    if (value === '' && rule.optional) {
      out[name] = '';
      continue;
    }
    if (!rule.pattern.test(value)) throw new EnvelopeError('0001', rule.msg);
    out[name] = value;
  }
  return out as FormOf<S>;
}

/** Every value of a repeated field, in the order sent. */
export function repeated(request: FastifyRequest, name: string): string[] {
  return formFields(request)
    .filter(([k]) => k === name)
    .map(([, v]) => v);
}

/** "H:MM" as minutes since midnight. */
export function minutes(clock: string): number {
  const [h, m] = clock.split(':').map(Number);
  return h * 60 + m;
}

/** A real calendar date "YYYY-MM-DD", read by its digits. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d);
  return probe.getFullYear() === y && probe.getMonth() === mo - 1 && probe.getDate() === d;
}

/** Fen as stored, yuan as the records answer them (200 → 2, 250 → 2.5). */
export const yuan = (fen: number): number => fen / 100;
