// What the browser gets besides the API: security headers on every answer,
// compressed bodies, and the web build with cache headers that fit its names.
// The API's JSON answers are compressed as they are sent; the web build's
// files are compressed once, when the build is made (brotli and gzip copies
// beside them, by scripts/compress_web_build.ts), and sent as the copy the
// browser accepts.
import path from 'node:path';

import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * The policy the web build runs under. Its one script and its fonts come from
 * this origin; its API calls and the product pictures under /media come from
 * here or from `apiOrigin`.
 */
export function contentSecurityPolicy(apiOrigin: string | undefined) {
  const api = apiOrigin === undefined ? [] : [apiOrigin];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // React Native Web writes the app's styles into <style> elements it
    // creates at run time (and Expo's page carries its reset as one), with
    // no way to give them a nonce, so inline styles must be allowed. Inline
    // scripts stay forbidden, which is what guards the token.
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', ...api],
    connectSrc: ["'self'", ...api],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    frameAncestors: ["'none'"],
  };
}

export async function registerWebSecurity(
  app: FastifyInstance,
  apiOrigin: string | undefined,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(apiOrigin) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  await app.register(compress, { encodings: ['br', 'gzip'] });
}

// Expo names bundles and assets after a hash of their content
// ("main-2f97…e538.js", "Oswald_700Bold.10c6…e19f.ttf"): such a name never
// changes content, so browsers may keep it for a year. Everything else, the
// page first, is checked again on every load.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** Of a file of the build or of its compressed copy (NAME.br, NAME.gz), by the file's name. */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    // Only `reply.sendFile`: the route below serves the files.
    serve: false,
    // NAME.br or NAME.gz, by the request's Accept-Encoding; NAME as it is otherwise.
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(file));
    },
  });
  // A file that has no compressed copy is too small to gain: it leaves as it is.
  app.get('/*', { compress: false }, (request, reply) => {
    const file = (request.params as { '*': string })['*'];
    reply.sendFile(file === '' ? 'index.html' : file);
  });
}
