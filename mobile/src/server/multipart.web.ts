import type { PickedImage } from '@/platform/pick-images';

/** Appends a picked picture as a file part; the browser needs the bytes, so the blob: or data: address is read. */
export async function appendImage(form: FormData, field: string, image: PickedImage): Promise<void> {
  const blob = await (await fetch(image.uri)).blob();
  form.append(field, new File([blob], image.name, { type: image.type || blob.type }));
}
