import { useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { errorText } from '@/server';
import { log, pickImages, showNotice } from '@/platform';
import { useAuth } from '@/session';
import {
  composerNotices,
  composerReducer,
  initialComposerForm,
  isBlank,
  type ComposerForm,
  type ComposerText,
  type ComposerType,
} from './composer-form';
import { createItem } from './api';
import { formatEventDate } from './event-date';
import { toPostPicture } from './picked-image';
import { i18n } from '@/i18n';
import { clearDraft, COMPOSER_DRAFT, readDraft, saveDraft } from './drafts';

// a blob: address lives only as long as the page that picked it: a saved draft leaves it out
const keepable = (form: ComposerForm): ComposerForm => ({ ...form, images: form.images.filter((image) => !image.uri.startsWith('blob:')) });

const LOG_PREFIX: Record<ComposerType, string> = {
  post: 'Error creating post:',
  event: 'Error creating event:',
};

/** The composer's state and work: the form, the pictures, the date picker and the creation calls. */
export function useComposer() {
  const { token } = useAuth();
  const [form, dispatch] = useReducer(composerReducer, initialComposerForm);
  const [submitting, setSubmitting] = useState(false);
  // a second tap in the same frame must not send the same form twice
  const busy = useRef(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [pickerDate, setPickerDate] = useState(() => new Date());
  const [pickerVisible, setPickerVisible] = useState(false);
  // the form as last drawn, so a failed send can tell whether the member has started anew
  const shown = useRef(form);
  useEffect(() => {
    shown.current = form;
  }, [form]);

  // the draft on the device follows the form as it is typed; while a send is on its way the form
  // is empty but the draft keeps what was sent, until the server has accepted it
  const restored = useRef(false);
  useEffect(() => {
    let current = true;
    void readDraft<ComposerForm>(COMPOSER_DRAFT).then((draft) => {
      restored.current = true;
      if (current && draft && typeof draft === 'object' && Array.isArray(draft.images)) {
        dispatch({ kind: 'restore', sent: { ...initialComposerForm, ...draft } });
      }
    });
    return () => {
      current = false;
    };
  }, []);
  useEffect(() => {
    if (!restored.current) return;
    if (!isBlank(form)) void saveDraft(COMPOSER_DRAFT, keepable(form));
    else if (!busy.current) void clearDraft(COMPOSER_DRAFT);
  }, [form]);

  const setType = (type: ComposerType) => dispatch({ kind: 'type', type });
  const setText = (field: ComposerText, value: string) => dispatch({ kind: 'text', field, value });
  const removeImage = (index: number) => dispatch({ kind: 'removeImage', index });

  const addImages = async () => {
    try {
      // no cropping: the library cannot crop when several pictures are chosen at once, and says so
      const images = await pickImages({ allowsMultiple: true }, toPostPicture);
      if (images.length) dispatch({ kind: 'addImages', images });
    } catch (error) {
      log.error('Error picking images:', error);
    }
  };

  const openPicker = () => {
    Keyboard.dismiss();
    setPickerVisible(true);
  };
  const confirmDate = (date: Date) => {
    setPickerDate(date);
    setText('eventDate', formatEventDate(date));
    setPickerVisible(false);
  };
  const cancelDate = () => setPickerVisible(false);

  const send = async (sent: ComposerForm, sentPickerDate: Date) => {
    const notices = composerNotices(sent.type);
    busy.current = true;
    setSubmitting(true);
    setProgress(null);
    Keyboard.dismiss();
    try {
      const created = await createItem(token, sent, setProgress);
      showNotice(created ? notices.created : notices.failed);
      // the server took it (even a success status other than 201 may have stored it: sending the
      // draft again could post it twice); what the member typed since is the draft now
      if (isBlank(shown.current)) void clearDraft(COMPOSER_DRAFT);
    } catch (error) {
      log.error(LOG_PREFIX[sent.type], error);
      // a refusal says why: "Failed to create post: Write something or add a picture"
      const reason = errorText(error, '');
      showNotice(reason ? i18n.t('composer:failedBecause', { failed: notices.failed, reason }) : notices.failed);
      // what was sent comes back, unless the member has already typed or picked anew
      if (isBlank(shown.current)) setPickerDate(sentPickerDate);
      dispatch({ kind: 'restore', sent });
    } finally {
      busy.current = false;
      setSubmitting(false);
      setProgress(null);
    }
  };

  const submit = () => {
    if (busy.current) return;
    void send(form, pickerDate);
    // the form empties at the tap; the request carries what was on screen
    dispatch({ kind: 'clear' });
    setPickerDate(new Date());
  };

  return {
    form,
    submitting,
    progress,
    pickerDate,
    pickerVisible,
    setType,
    setText,
    addImages,
    removeImage,
    openPicker,
    confirmDate,
    cancelDate,
    submit,
  };
}
