import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The image folders of the API, and the folder of the guideline PDFs. */
export const IMAGE_FOLDERS = ['medicines', 'tray', 'advices', 'advice', 'gallery'] as const;
export const FILES_FOLDER = 'files';

/**
 * Media come from the operator's folder first, then from the demo media, so an operator's
 * file of the same name wins. Only folders that exist when the server starts are served.
 */
export async function registerMedia(app: FastifyInstance, mediaRoots: string[]): Promise<void> {
  const mounts: [string, string][] = [
    ...IMAGE_FOLDERS.map((folder): [string, string] => [`/api/web/images/${folder}/`, folder]),
    ['/api/web/files/', FILES_FOLDER],
  ];
  for (const [prefix, folder] of mounts) {
    const roots = [...new Set(mediaRoots.map((root) => path.resolve(root, folder)))].filter((dir) =>
      existsSync(dir),
    );
    if (roots.length === 0) continue;
    await app.register(fastifyStatic, {
      root: roots,
      prefix,
      decorateReply: false,
      index: false,
      setHeaders: (reply) => {
        reply.header('cache-control', 'public, max-age=3600');
      },
    });
  }
}

/** The built app at "/": hashed assets are cached for good, everything else is revalidated. */
export async function registerApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(appDir),
    prefix: '/',
    decorateReply: false,
    // The app build writes .br/.gz beside its text files.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
