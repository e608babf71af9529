import { isAxiosError } from './axios-error';

export interface ErrorTextOptions {
  /** The ad forms: a failure body that is itself a text is the message. */
  textBody?: boolean;
  /** The login screen: after `error`, try the body's `message`. */
  message?: boolean;
  /** Fall back to the client's own failure text ("Network Error", "Request failed with status code 500"). */
  clientText?: boolean;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The words to show for a failed call: the server's, else the client's where asked, else `fallback`. */
export function errorText(error: unknown, fallback: string, options: ErrorTextOptions = {}): string {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (options.textBody && nonEmptyText(body)) return body;
  if (body && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    if (nonEmptyText(record.error)) return record.error;
    if (options.message && nonEmptyText(record.message)) return record.message;
  }
  if (options.clientText && error instanceof Error && nonEmptyText(error.message)) return error.message;
  return fallback;
}

/** The failure's HTTP status, or undefined when no answer came. */
export function errorStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}
