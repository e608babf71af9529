import type { PickedImage } from '@/server';
import { i18n } from '@/i18n';

export type ComposerType = 'post' | 'event';

/** The composer's form: one list of pictures and every text field, kept across the type switch. */
export interface ComposerForm {
  type: ComposerType;
  postContent: string;
  eventTitle: string;
  eventDescription: string;
  eventDate: string;
  eventLocation: string;
  images: PickedImage[];
}

export type ComposerText = 'postContent' | 'eventTitle' | 'eventDescription' | 'eventDate' | 'eventLocation';

export const initialComposerForm: ComposerForm = {
  type: 'post',
  postContent: '',
  eventTitle: '',
  eventDescription: '',
  eventDate: '',
  eventLocation: '',
  images: [],
};

export type ComposerAction =
  | { kind: 'type'; type: ComposerType }
  | { kind: 'text'; field: ComposerText; value: string }
  | { kind: 'addImages'; images: PickedImage[] }
  | { kind: 'removeImage'; index: number }
  | { kind: 'clear' }
  | { kind: 'restore'; sent: ComposerForm };

/** Nothing typed or picked: the state the form is in right after a submit. */
export function isBlank(form: ComposerForm): boolean {
  return (
    form.images.length === 0 &&
    !form.postContent &&
    !form.eventTitle &&
    !form.eventDescription &&
    !form.eventDate &&
    !form.eventLocation
  );
}

export function composerReducer(form: ComposerForm, action: ComposerAction): ComposerForm {
  switch (action.kind) {
    case 'type':
      return { ...form, type: action.type };
    case 'text':
      return { ...form, [action.field]: action.value };
    case 'addImages':
      return action.images.length ? { ...form, images: [...form.images, ...action.images] } : form;
    case 'removeImage':
      return { ...form, images: form.images.filter((_, index) => index !== action.index) };
    case 'clear':
      return { ...initialComposerForm, type: form.type };
    case 'restore':
      // A failed send gives the member's content back, unless they have already started anew.
      return isBlank(form) ? action.sent : form;
  }
}

export const createPath: Record<ComposerType, string> = {
  post: '/social/posts/',
  event: '/social/events/',
};

/** What the member is told once a post or an event was sent, in the app's language. */
export const composerNotices = (type: ComposerType): { created: string; failed: string } => ({
  created: i18n.t(`composer:created.${type}`),
  failed: i18n.t(`composer:failed.${type}`),
});

/** The multipart parts in the order they are sent: the texts of the type, then one "images" part per picture. */
export function composerParts(form: ComposerForm): Array<[string, string | PickedImage]> {
  const texts: Array<[string, string]> =
    form.type === 'post'
      ? [['content', form.postContent]]
      : [
          ['title', form.eventTitle],
          ['description', form.eventDescription],
          ['date', form.eventDate],
          ['location', form.eventLocation],
        ];
  return [...texts, ...form.images.map((image): [string, PickedImage] => ['images', image])];
}

/** Whole percent of an upload, or null while its size is unknown. */
export function uploadPercent(loaded: number, total: number | undefined): number | null {
  if (!total || total <= 0 || !Number.isFinite(loaded)) return null;
  return Math.max(0, Math.min(100, Math.floor((loaded / total) * 100)));
}
