/*
 * Serves fixed HTML pages, a market page with a package name filled in, and PNG pictures. The HTML
 * is read from disk once, while the routes are being registered, and then sent from memory.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { picture } from '../pictures';

const STATIC_DIR = path.join(__dirname, '..', 'static');

const PAGES: Record<string, string> = {
  '/agreement.html': 'agreement.html',
  '/explain.html': 'explain.html',
  '/v2.0.0/static/pages/doctor-instructions.html': 'doctor-instructions.html',
  '/v2.0.0/static/pages/private_protocol.html': 'private_protocol.html',
  '/intro/app': 'intro-app.html',
};

/**
 * Replaces in a single pass, so the & of a new entity is not escaped again: "<" becomes "&lt;" and
 * not "&amp;lt;".
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function registerPageRoutes(app: FastifyInstance): void {
  const html = 'text/html; charset=utf-8';
  for (const [url, file] of Object.entries(PAGES)) {
    // Reading here means a missing page stops registration with an error instead of failing on a
    // request, and an edited page shows only after a restart.
    const text = fs.readFileSync(path.join(STATIC_DIR, file), 'utf8');
    app.get(url, async (_request, reply) => reply.type(html).header('cache-control', 'no-cache').send(text));
  }

  const market = fs.readFileSync(path.join(STATIC_DIR, 'market.html'), 'utf8');
  app.get('/o/simple.jsp', async (request, reply) => {
    const { pkgname } = request.query as { pkgname?: string };
    // The name is cut to 200 characters before it is escaped, so the cut cannot split an entity.
    const name = typeof pkgname === 'string' ? pkgname.slice(0, 200) : '';
    return reply.type(html).send(market.replace('{{pkgname}}', escapeHtml(name)));
  });

  app.get('/files/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const png = picture(name);
    if (!png) return reply.code(404).send({ msg: '文件不存在' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
