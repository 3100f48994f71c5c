import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ProtectedMedia } from '../content/store.js';
import { sendEnvelope } from '../http/envelope.js';
import { message, preferredLanguage, type Language } from '../http/messages.js';
import type { MediaSigner } from '../media/signing.js';

/** The image folders of the API, and the folder of the guideline PDFs. */
export const IMAGE_FOLDERS = ['medicines', 'tray', 'advices', 'advice', 'gallery'] as const;
export const FILES_FOLDER = 'files';

/**
 * True when the file a media request names is a plain file below one of the roots: a
 * symlink anywhere on the way (the file or a folder inside the root) is not followed, so
 * a link in a media folder never exposes what it points at.
 */
export function noSymlinkOnTheWay(pathName: string, roots: string | string[]): boolean {
  for (const root of Array.isArray(roots) ? roots : [roots]) {
    const file = path.join(root, pathName);
    let real: string;
    try {
      real = realpathSync(file);
    } catch {
      continue; // Not in this root; the next one may hold it.
    }
    // The first root holding the name is the one served from, as for the static files.
    return real === path.join(realpathSync(root), pathName);
  }
  return true; // Nowhere: the answer is a 404 anyway.
}

const GALLERY_PREFIX = '/api/web/images/gallery/';
/** Requests let through by a valid signature, with the seconds their address has left:
 * their files are not for shared caches, and no cache keeps them past the expiry. */
const signedRequests = new WeakMap<FastifyRequest, number>();
const FILES_PREFIX = '/api/web/files/';

/**
 * The guideline PDFs and the files of the doctors' gallery are served only at the signed,
 * expiring addresses that the doctors' endpoints hand out. The patients' media stay public.
 */
export function registerSignedMedia(
  app: FastifyInstance,
  signer: MediaSigner,
  media: ProtectedMedia,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    const files = url.startsWith(FILES_PREFIX);
    if (!files && !url.startsWith(GALLERY_PREFIX)) return done();
    const queryAt = url.indexOf('?');
    const rawPath = queryAt < 0 ? url : url.slice(0, queryAt);
    let pathname: string;
    try {
      pathname = decodeURIComponent(rawPath);
    } catch {
      sendEnvelope(reply, 400, 'The address is not valid.');
      return;
    }
    if (!files && !media.doctorsOnlyGalleryFile(pathname.slice(GALLERY_PREFIX.length))) {
      return done();
    }
    const query = new URLSearchParams(queryAt < 0 ? '' : url.slice(queryAt + 1));
    const left = signer.verify(pathname, query.get('e') ?? undefined, query.get('s') ?? undefined);
    if (left === 0) {
      reply.header('cache-control', 'no-store');
      const language = preferredLanguage(request.headers['accept-language']);
      // A PDF opened in the browser is a page the reader sees; the app's requests get JSON.
      if (wantsPage(request.headers.accept)) {
        reply.code(403).type('text/html; charset=utf-8').send(expiredPage(language));
      } else {
        sendEnvelope(reply, 403, message('linkExpired', language));
      }
      return;
    }
    signedRequests.set(request, left);
    done();
  });
}

/** True when the client asks for a page: a browser's navigation, not a fetch or an <img>. */
function wantsPage(accept: string | undefined): boolean {
  return accept !== undefined && /(^|,)\s*text\/html\s*(;|,|$)/i.test(accept);
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A plain page in the reader's language; no script, no outside resource. */
export function expiredPage(language: Language): string {
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  const title = escapeHtml(message('linkExpiredTitle', language));
  const text = escapeHtml(message('linkExpiredPage', language));
  const open = escapeHtml(message('linkExpiredOpenApp', language));
  return `<!doctype html>
<html lang="${language}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:2rem 1.25rem;line-height:1.5;color:#1f2933}main{max-width:32rem;margin-inline:auto}h1{font-size:1.4rem}a{display:inline-flex;align-items:center;min-block-size:44px;padding-inline:1.25rem;border-radius:22px;background:#0b6e6e;color:#fff;text-decoration:none;font-weight:600}</style>
</head>
<body><main><h1>${title}</h1><p>${text}</p><p><a href="/">${open}</a></p></main></body>
</html>
`;
}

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
      allowedPath: (pathName, root) => noSymlinkOnTheWay(pathName, root ?? roots),
      setHeaders: (reply) => {
        // A signed file is one doctor's to keep, not a shared cache's.
        const left = signedRequests.get(reply.request);
        reply.header(
          'cache-control',
          left === undefined ? 'public, max-age=3600' : `private, max-age=${Math.min(left, 3600)}`,
        );
      },
    });
  }
}

/**
 * The headers that rule a document (what it may load and run, who may frame it, its window and
 * its features). A script, style sheet, face or picture of the app's own build is never shown
 * as a page of its own (its pictures are ours, without scripts), so they say nothing there;
 * on a first visit, which fetches some hundred such files, they were a third of the bytes. The
 * service worker's scripts keep them (a worker's policy is its script's), and so does every
 * page and every API answer.
 */
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'permissions-policy',
];
const NEVER_A_DOCUMENT = /\.(js|css|woff2?|otf|png|jpe?g|webp|svg)$/;

/** The built app at "/": hashed assets are cached for good, everything else is revalidated. */
export async function registerApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
  const subresources = ['assets', 'images'].map((folder) => path.join(root, folder) + path.sep);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    // The app build writes .br/.gz beside its text files.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      const file = filePath.replace(/\.(br|gz)$/, '');
      if (subresources.some((folder) => file.startsWith(folder)) && NEVER_A_DOCUMENT.test(file)) {
        for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
      }
    },
  });
}

/** The built console at "/console/": its hashed assets cached for good, its page revalidated. */
export async function registerConsoleApp(app: FastifyInstance, consoleDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(consoleDir),
    prefix: '/console/',
    decorateReply: false,
    setHeaders: (reply, filePath) => {
      const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // "/console" goes on to "/console/", where the page's relative addresses work.
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
}
