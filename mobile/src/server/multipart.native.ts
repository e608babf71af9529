import type { PickedImage } from '@/platform/pick-images';

/** Appends a picked picture as a file part; React Native's FormData reads {uri, name, type}. */
export async function appendImage(form: FormData, field: string, image: PickedImage): Promise<void> {
  form.append(field, { uri: image.uri, name: image.name, type: image.type } as unknown as Blob);
}
