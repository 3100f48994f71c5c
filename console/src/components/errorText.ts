import type { ApiError } from '../core/api';
import type { TextKey } from '../core/i18n';

/** What the operator reads for a failure: the server's own words where it gave them. */
export function errorKey(error: ApiError): TextKey {
  switch (error.kind) {
    case 'timeout':
      return 'error_timeout';
    case 'network':
      return 'error_network';
    case 'signedOut':
      return 'error_signed_out';
    case 'forbidden':
      return 'error_forbidden';
    case 'notFound':
      return 'error_not_found';
    case 'tooMany':
      return 'error_too_many';
    case 'malformed':
      return 'error_malformed';
    default:
      return 'error_server';
  }
}
