import { isAxiosError } from '@/server/axios-error';

/**
 * The diagnostic log. A failure is written as its prefix, HTTP status and message only: an
 * HTTP client's error object carries the request (Authorization header, body), so it is never
 * written whole, and neither are tokens, passwords or bodies.
 */
function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return status ? `status ${status}: ${error.message}` : error.message;
  }
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return 'unknown failure';
}

export const log = {
  error(prefix: string, error?: unknown): void {
    console.error(error === undefined ? prefix : `${prefix} ${describeFailure(error)}`);
  },
  warn(prefix: string, error?: unknown): void {
    console.warn(error === undefined ? prefix : `${prefix} ${describeFailure(error)}`);
  },
};
