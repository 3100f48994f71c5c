import type { FastifyInstance } from 'fastify';

/** The origins of the Capacitor shells (iOS, Android with https and http schemes). */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

// The app loads everything from its own origin except the privacy-enhanced YouTube player
// (the plain youtube.com player as a fallback). Inline styles are allowed because React's
// style props and the fonts' @font-face rules must work. Scripts are 'self' only, plus the one
// inline script of the app's index.html (it draws the first screen), allowed by its hash.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'sha256-gVg33x4nKh+beijMrFgw9eGe2zPKUYogoJbc0aeEE84='",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  // data: for the language switch's one letter, written into the page's sheet.
  "font-src 'self' data:",
  "connect-src 'self'",
  // blob: for a guideline kept on the device, shown from its own bytes.
  'frame-src https://www.youtube-nocookie.com https://www.youtube.com blob:',
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function securityHeaders(https: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    // YouTube's embedded player refuses to play without a referring origin.
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };
  if (https) headers['strict-transport-security'] = 'max-age=15552000; includeSubDomains';
  return headers;
}

export function registerSecurityHeaders(app: FastifyInstance, https: boolean): void {
  const headers = securityHeaders(https);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
