import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import { MESSAGES } from './errors.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';

const NOT_BUILT =
  'Rendaka Pangkas back office\n\n' +
  'The web app has not been built yet. Run `npm run web:build` (or `npm start`, which builds it)\n' +
  'and start the back office again. The API answers under /api/v1.\n';

/** Hashed build output may be cached for good; everything else is revalidated. */
function cacheControlFor(webDir: string, file: string): string {
  const rel = relative(webDir, file).split(sep).join('/');
  return rel.startsWith('_expo/static/') || rel.startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the web export at / and returns the fallback for unknown non-API GET paths: the app's
 * index.html (a single-page app routes on the client), or a hint when there is no build.
 */
export function registerWeb(
  app: FastifyInstance,
  config: Config,
): (path: string, reply: FastifyReply) => unknown {
  const webDir = config.webDir;
  if (!existsSync(join(webDir, 'index.html'))) {
    return (_path, reply) =>
      reply.code(200).type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT);
  }
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    // The build writes brotli-11 copies (build/shipWeb.ts); sent to browsers that take br.
    preCompressed: true,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('Cache-Control', cacheControlFor(webDir, path));
    },
  });
  return (path, reply) => {
    const last = path.split('/').pop() ?? '';
    // A missing script or asset must stay a 404: answering it with HTML would break the page.
    if (path.startsWith('/_expo/') || path.startsWith('/assets/') || last.includes('.')) {
      return reply.code(404).send({ message: MESSAGES.routeNotFound });
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  };
}
