import type { FastifyRequest } from 'fastify';

import { EnvelopeError, field } from '../http';

/** What one form field must look like; a refused field answers "0001" with its name. */
export interface FieldRule {
  required?: boolean;
  maxLength?: number;
  pattern?: RegExp;
  oneOf?: readonly string[];
}
export type FormSchema = Readonly<Record<string, FieldRule>>;

/** The declared fields of a form request, trimmed; absent optional fields read as "". */
export function readForm<S extends FormSchema>(request: FastifyRequest, schema: S): Record<keyof S & string, string> {
  const out = {} as Record<keyof S & string, string>;
  for (const [name, rule] of Object.entries(schema) as [keyof S & string, FieldRule][]) {
    const value = (field(request, name) ?? '').trim();
    if (value === '') {
      if (rule.required) throw new EnvelopeError('0001', `缺少参数：${name}`);
    } else if (
      (rule.maxLength !== undefined && [...value].length > rule.maxLength) ||
      (rule.pattern !== undefined && !rule.pattern.test(value)) ||
      (rule.oneOf !== undefined && !rule.oneOf.includes(value))
    ) {
      throw new EnvelopeError('0001', `参数错误：${name}`);
    }
    out[name] = value;
  }
  return out;
}
