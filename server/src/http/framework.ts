import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE, refused, sendEnvelope } from './envelope.js';
import { securityHeaders } from './security.js';

// Faults found before a route is chosen (a path that is not valid percent-encoding) or
// before a request exists at all (headers too large, broken framing, too slow) skip the
// hooks that add our headers, so they are answered here with the same envelope and headers.

export function frameworkErrorHandler(https: boolean) {
  const headers = securityHeaders(https);
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    reply.headers(headers);
    const message =
      error.code === 'FST_ERR_BAD_URL'
        ? 'The address is not valid.'
        : 'The request could not be read.';
    sendEnvelope(reply, 400, message);
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
};

export function clientErrorHandler(https: boolean) {
  const headers = securityHeaders(https);
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
      400,
      'The request could not be read.',
    ];
    const body = JSON.stringify(refused(message));
    if (socket.writable) {
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
        `content-type: ${JSON_TYPE}`,
        `content-length: ${Buffer.byteLength(body)}`,
        'cache-control: no-store',
        'connection: close',
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
      return;
    }
    socket.destroy();
  };
}
