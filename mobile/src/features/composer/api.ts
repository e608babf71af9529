// The composer's server call: the token first, the answer read here.
import { api, appendImage, multipartHeaders } from '@/server';
import { composerParts, createPath, uploadPercent, type ComposerForm } from './composer-form';

async function toFormData(form: ComposerForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of composerParts(form)) {
    if (typeof value === 'string') body.append(name, value);
    else await appendImage(body, name, value);
  }
  return body;
}

/**
 * Sends a new post or event with its pictures, reporting the upload's progress (a percentage, or
 * null while the size is unknown). True when the server created it (201); any other success is not.
 */
export async function createItem(token: string, form: ComposerForm, onProgress: (percent: number | null) => void): Promise<boolean> {
  const response = await api.post(createPath[form.type], await toFormData(form), {
    headers: multipartHeaders(token),
    onUploadProgress: (event) => onProgress(uploadPercent(event.loaded, event.total)),
  });
  return response.status === 201;
}
