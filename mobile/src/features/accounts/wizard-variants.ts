import type { PickedImage } from '@/server';

// The wizard exists twice: for a signed-in member whose profile is not complete, and right
// after sign-up for the account just created (usually without a token). They differ only here.

export interface WizardVariant {
  afterSignup: boolean;
  validationNotice: string;
  successNotice: string;
  failureNotice: string;
  errorNotice: string;
  /** notices only the after-sign-up variant shows; null for none */
  skipNotice: string | null;
  finishNotice: string | null;
  pickedNotice: string | null;
  pickerFailureNotice: string | null;
  /** ask for the media library permission before opening the picker */
  askPermission: boolean;
}

export const SIGNED_IN_VARIANT: WizardVariant = {
  afterSignup: false,
  validationNotice: 'Please fill all required fields',
  successNotice: 'Profile updated successfully!',
  failureNotice: 'Failed to update profile',
  errorNotice: 'An error occurred. Please try again.',
  skipNotice: null,
  finishNotice: null,
  pickedNotice: null,
  pickerFailureNotice: null,
  askPermission: false,
};

export const AFTER_SIGNUP_VARIANT: WizardVariant = {
  afterSignup: true,
  validationNotice: 'Please fill all required fields.',
  successNotice: 'Profile completed!',
  failureNotice: 'Failed to complete profile.',
  errorNotice: 'An error occurred while saving.',
  skipNotice: 'Step skipped.',
  finishNotice: 'Profile setup completed.',
  pickedNotice: 'Photo selected.',
  pickerFailureNotice: 'Failed to pick image.',
  askPermission: true,
};

/**
 * The wizard's file part: named by the part of the address after its last "/". The browser's
 * picker hands out blob: and data: addresses, whose tail is no file name; there the picker's
 * own name stands.
 */
export function wizardPicture(picked: PickedImage): PickedImage {
  if (/^(blob|data):/i.test(picked.uri)) return picked;
  const tail = picked.uri.slice(picked.uri.lastIndexOf('/') + 1);
  return { uri: picked.uri, name: tail || picked.name, type: picked.type };
}
