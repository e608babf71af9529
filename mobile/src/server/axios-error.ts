import type { AxiosError } from 'axios';

/**
 * Whether `error` is a failure of the HTTP client: axios marks its errors `isAxiosError`, and
 * this reads the mark as axios's own check does, without bringing the library along.
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
