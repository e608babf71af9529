/*
 * Holds the values of an ad form and the messages for its two contact fields. Typing goes through
 * `change`, which stores the value and runs the matching rule; the raw setters are returned too,
 * for a screen that fills the form from a loaded ad, and they run no rule.
 */
import { useCallback, useState } from 'react';
import { log, pickImages } from '@/platform';
import { EMPTY_AD_FORM, type AdForm } from './ad-form';
import { AD_PICKER, pickedAdImage } from './ad-image';

export type AdTextField = 'title' | 'description' | 'contact_phone' | 'business_website';

/**
 * The form state both ad screens share: the values, the two contact messages (re-checked with
 * the screen's own rules on every change) and the picture picking.
 */
export function useAdForm(phoneRule: (value: string) => string, websiteRule: (value: string) => string) {
  const [form, setForm] = useState<AdForm>(EMPTY_AD_FORM);
  const [phoneError, setPhoneError] = useState('');
  const [websiteError, setWebsiteError] = useState('');

  const change = useCallback(
    (field: AdTextField, value: string) => {
      // Updating from `current` lets quick successive changes build on each other, and the
      // callback needs no `form` dependency.
      setForm((current) => ({ ...current, [field]: value }));
      if (field === 'contact_phone') setPhoneError(phoneRule(value));
      if (field === 'business_website') setWebsiteError(websiteRule(value));
    },
    [phoneRule, websiteRule],
  );

  const pickImage = useCallback(async () => {
    try {
      // An empty result leaves `picked` undefined, so the image already in the form stays.
      const [picked] = await pickImages(AD_PICKER);
      if (picked) setForm((current) => ({ ...current, image: pickedAdImage(picked.uri, picked.type, picked.name) }));
    } catch (error) {
      log.error('Error picking image:', error);
    }
  }, []);

  const removeImage = useCallback(() => setForm((current) => ({ ...current, image: null })), []);

  return { form, setForm, phoneError, setPhoneError, websiteError, setWebsiteError, change, pickImage, removeImage };
}

export type AdFormState = ReturnType<typeof useAdForm>;
