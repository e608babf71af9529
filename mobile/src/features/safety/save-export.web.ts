// The browser: the export is fetched with the member's token (never put in an address), read
// while it arrives so the menu can show how much came, and saved as a download under the name
// the server gave it.
import { authHeader } from '@/server';
import { EXPORT_FALLBACK_NAME, exportUrl, exportFileName } from './api';

/** A refusal with the server's words, when it sent any. */
export class ExportRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function refusal(response: Response): Promise<ExportRefused> {
  let message = '';
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body?.error === 'string') message = body.error;
  } catch {
    // not JSON: the status says enough
  }
  return new ExportRefused(response.status, message);
}

export async function saveDataExport(token: string, onProgress: (bytes: number) => void): Promise<void> {
  const response = await fetch(exportUrl(), { headers: authHeader(token) });
  if (!response.ok) throw await refusal(response);
  const chunks: BlobPart[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received);
    }
  } else {
    chunks.push(await response.blob());
  }
  const url = URL.createObjectURL(new Blob(chunks, { type: 'application/zip' }));
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  const link = document.createElement('a');
  link.href = url;
  link.download = exportFileName(response.headers.get('content-disposition')) || EXPORT_FALLBACK_NAME;
  document.body.append(link);
  link.click();
  link.remove();
}
