import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isReservedPath, pathOf } from './errors.ts';

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));

const DEFAULT_PHOTO_PATH = '/aset/default-foto.png';

const NO_BUILD_PAGE = `<!doctype html>
<html lang="id">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelanara</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
<h1>Kelanara</h1>
<p>Server keluarga berjalan, tetapi tampilan web aplikasi belum dibangun.</p>
<p>Jalankan <code>npm start</code> dari folder utama proyek untuk membangunnya.</p>
</body>
</html>
`;

// Expo names bundles and assets by the MD5 of their content (`index-<hash>.js`,
// `icon.<hash>@2x.png`): such a name never gets other bytes, so browsers keep it for a year
// without asking. Anything else, index.html above all, is asked for again each time (and answered
// 304 while its ETag holds), so a new build reaches every browser on its next start.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/i;
const PRECOMPRESSED = /\.(br|gz)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControlFor(path: string): string {
  return CONTENT_HASHED.test(basename(path).replace(PRECOMPRESSED, '')) ? IMMUTABLE : REVALIDATE;
}

type WebApp = {
  serve(request: FastifyRequest, reply: FastifyReply): FastifyReply;
};

/** The default photo, and the app's web build (or a short note when it has not been built). */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<WebApp> {
  const photo = await readFile(join(PUBLIC_DIR, 'default-foto.png'));
  app.get(DEFAULT_PHOTO_PATH, (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(photo),
  );

  if (existsSync(join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      // The build writes .br and .gz twins; the one the browser accepts is sent in place of the file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => response.setHeader('cache-control', cacheControlFor(path)),
    });
    // Caches between the server and the browser must keep the encodings apart. This goes on the
    // reply, not the raw response of setHeaders, where the reply's own Vary (CORS) would replace it.
    app.addHook('onRequest', async (request, reply) => {
      if (isReservedPath(pathOf(request.url))) return;
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    });
    return { serve: (_request, reply) => reply.sendFile('index.html') };
  }
  app.log.warn({ webDir }, 'web build not found');
  const note = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
  app.get('/', note);
  return { serve: (request, reply) => note(request, reply.code(404)) };
}
