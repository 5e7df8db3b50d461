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
