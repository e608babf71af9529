import type { PickedImage } from '@/server';
import { i18n } from '@/i18n';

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

// the notices are read in the app's language each time they are shown
export const SIGNED_IN_VARIANT: WizardVariant = {
  afterSignup: false,
  get validationNotice() {
    return i18n.t('accounts:wizard.signedIn.validation');
  },
  get successNotice() {
    return i18n.t('accounts:wizard.signedIn.success');
  },
  get failureNotice() {
    return i18n.t('accounts:wizard.signedIn.failure');
  },
  get errorNotice() {
    return i18n.t('accounts:wizard.signedIn.error');
  },
  skipNotice: null,
  finishNotice: null,
  pickedNotice: null,
  pickerFailureNotice: null,
  askPermission: false,
};

export const AFTER_SIGNUP_VARIANT: WizardVariant = {
  afterSignup: true,
  get validationNotice() {
    return i18n.t('accounts:wizard.afterSignup.validation');
  },
  get successNotice() {
    return i18n.t('accounts:wizard.afterSignup.success');
  },
  get failureNotice() {
    return i18n.t('accounts:wizard.afterSignup.failure');
  },
  get errorNotice() {
    return i18n.t('accounts:wizard.afterSignup.error');
  },
  get skipNotice() {
    return i18n.t('accounts:wizard.afterSignup.skipped');
  },
  get finishNotice() {
    return i18n.t('accounts:wizard.afterSignup.finished');
  },
  get pickedNotice() {
    return i18n.t('accounts:wizard.afterSignup.picked');
  },
  get pickerFailureNotice() {
    return i18n.t('accounts:wizard.afterSignup.pickFailed');
  },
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
