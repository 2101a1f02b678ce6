/*
 * Serves stored photos by name without a sign-in: a name that fails the pattern or has no file
 * answers 404, anything else is streamed.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../errors.ts';
import type { Ctx } from '../records.ts';
import { IMAGE_TYPES, STORED_NAME, type ImageKind } from '../uploads.ts';

export function uploadRoutes(api: FastifyInstance, ctx: Ctx) {
  // Names are 128 random bits, so a link works like a key (an <img> cannot send a bearer token).
  api.get('/uploads/:name', { config: { access: 'public' } }, async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = join(ctx.uploadsDir, name);
    // The pattern is tested first, so the disk is asked only about names of the stored form.
    if (!STORED_NAME.test(name) || !existsSync(file)) throw new HttpError(404, MESSAGES.notFound);
    // For a name ending in ".png" the kind is "png", the key into IMAGE_TYPES.
    const kind = name.slice(name.lastIndexOf('.') + 1) as ImageKind;
    reply
      .type(IMAGE_TYPES[kind])
      .header('Cache-Control', 'private, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'");
    return reply.send(createReadStream(file));
  });
}
