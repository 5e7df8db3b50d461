import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

/** Files are addressed absolutely, on the host the app itself talks to. */
export function fileUrl(request: FastifyRequest, rel: string): string {
  if (!rel) return '';
  if (/^https?:\/\//.test(rel)) return rel;
  return `${request.protocol}://${request.host}/files/${rel}`;
}

/** A stored JSON list of picture names as absolute addresses; anything unreadable gives none. */
export function pictureUrls(request: FastifyRequest, pictures: string): string[] {
  try {
    const list = JSON.parse(pictures) as unknown;
    return Array.isArray(list)
      ? list.filter((p): p is string => typeof p === 'string').map((p) => fileUrl(request, p))
      : [];
  } catch {
    return [];
  }
}

const PRIVATE = 'uploads/';

/**
 * Addresses of private files (uploaded photos) carry an expiry and a signature over the file and the
 * expiry: the app shows them as picture addresses, so they cannot ask for a token. A bare, altered
 * or expired address finds nothing.
 */
export class FileLinks {
  constructor(
    private readonly key: Buffer,
    private readonly lifetimeMs: number,
    private readonly now: () => Date,
  ) {}

  private signature(rel: string, expires: string): string {
    return createHmac('sha256', this.key).update(`${rel}\n${expires}`).digest('base64url');
  }

  /** The address of `rel`; under `uploads/` a signed one, good for the lifetime from now. */
  url(request: FastifyRequest, rel: string): string {
    const plain = fileUrl(request, rel);
    if (!rel.startsWith(PRIVATE)) return plain;
    const expires = String(Math.ceil((this.now().getTime() + this.lifetimeMs) / 1000));
    return `${plain}?expires=${expires}&signature=${this.signature(rel, expires)}`;
  }

  /** Milliseconds the address stays good, or 0 when it is not good now. */
  validFor(rel: string, expires: string | undefined, signature: string | undefined): number {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return 0;
    const wanted = Buffer.from(this.signature(rel, expires));
    const given = Buffer.from(signature);
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 0;
    return Math.max(0, Number(expires) * 1000 - this.now().getTime());
  }
}
