/*
 * Serves the app's HTML pages, the market page and pictures. Pages are put together from the
 * template once, when the routes are registered, and then answered from memory, so an edited file
 * shows only after a restart. Only the market page is completed per request, with the package name
 * from the query.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import type { DomainOptions } from '../common/context';

import { picture } from './pictures';

const STATIC_DIR = path.join(__dirname, 'static');

/**
 * URL path to file in the static directory. market.html is not listed because its route has to
 * fill in a name.
 */
const PAGES: Record<string, string> = {
  '/agreement.html': 'agreement.html',
  '/explain.html': 'explain.html',
  '/v2.0.0/static/pages/doctor-instructions.html': 'doctor-instructions.html',
  '/v2.0.0/static/pages/private_protocol.html': 'private_protocol.html',
  '/intro/app': 'intro-app.html',
};

const HTML = 'text/html; charset=utf-8';

/** Every static page is its content inside the one page template, titled after its heading. */
export function staticPage(file: string): string {
  const template = fs.readFileSync(path.join(STATIC_DIR, 'template.html'), 'utf8');
  const content = fs.readFileSync(path.join(STATIC_DIR, file), 'utf8').trimEnd();
  // The heading must open the file and hold plain text only, as a nested tag would stop the match.
  const title = /^<h1>([^<]+)<\/h1>/.exec(content)?.[1];
  // Thrown during registration, so a page without a heading stops the routes from loading.
  if (!title) throw new Error(`${file} must begin with its <h1> heading`);
  // Indents by six spaces each line that has text; the lookahead leaves empty lines empty.
  const main = content.replace(/^(?=.)/gm, '      ');
  // Replacement functions insert the text as it is, while a replacement string would interpret
  // sequences such as $&.
  return template.replace('{{title}}', () => title).replace('{{main}}', () => `\n${main}\n    `);
}

/**
 * One pass over the input, so the & of an inserted entity is not escaped again: <b> becomes
 * &lt;b&gt;.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The static pages the app opens, the app-market stand-in and the pictures under /files/. */
export const pagesRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app) => {
  for (const [url, file] of Object.entries(PAGES)) {
    const page = staticPage(file);
    app.get(url, async (_request, reply) => reply.type(HTML).header('cache-control', 'no-cache').send(page));
  }

  const market = staticPage('market.html');
  app.get(
    '/o/simple.jsp',
    { schema: { querystring: Type.Object({ pkgname: Type.Optional(Type.String()) }) } },
    async (request, reply) => {
      // Cut before escaping, so the limit counts the characters sent and cannot split an entity. A
      // missing name becomes empty text.
      const name = (request.query.pkgname ?? '').slice(0, 200);
      return reply.type(HTML).send(market.replace('{{pkgname}}', escapeHtml(name)));
    },
  );

  app.get('/files/*', { schema: { params: Type.Object({ '*': Type.String() }) } }, async (request, reply) => {
    // The wildcard holds everything after /files/, slashes included.
    const png = picture(request.params['*']);
    if (!png) return reply.code(404).send({ msg: '文件不存在' });
    return reply
      .type('image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  });
};
