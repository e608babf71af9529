/*
 * Runs the profile wizard: it keeps the answers and errors of all steps together, moves through
 * `PROFILE_FORM` by index and uploads everything in one form at the end. `next` validates the
 * current step before moving on and starts the upload on the last one; `skip` does the same for
 * optional steps without validating. The variant, chosen by whether an `accountId` is given,
 * decides the notices and whether photo permission is asked.
 */
import { useRef, useState } from 'react';
import { useRouter } from 'expo-router';
import { askLibraryPermission, log, pickImages, showNotice } from '@/platform';
import { appendImage } from '@/server';
import { sendProfileForm } from './api';
import { signin, useAppDispatch, useAuth } from '@/session';
import {
  emptyAnswers,
  PROFILE_FORM,
  textParts,
  validateStep,
  withoutStepErrors,
  type AnswerKey,
  type ProfileAnswers,
  type ProfileErrors,
} from './profile-form';
import { completionSecret, forgetCompletionSecret } from './completion-secret';
import { AFTER_SIGNUP_VARIANT, SIGNED_IN_VARIANT, wizardPicture } from './wizard-variants';
import { i18n } from '@/i18n';

/** The wizard's answers, steps and upload; `accountId` is set right after sign-up. */
export function useProfileSetup(accountId?: string) {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const { token } = useAuth();
  const variant = accountId ? AFTER_SIGNUP_VARIANT : SIGNED_IN_VARIANT;
  const [answers, setAnswers] = useState<ProfileAnswers>(emptyAnswers);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [stepIndex, setStepIndex] = useState(0);
  // No busy state is shown, but a second press while the upload runs must not send it twice.
  const uploading = useRef(false);

  const step = PROFILE_FORM[stepIndex];
  const isLast = stepIndex === PROFILE_FORM.length - 1;

  // Returns a setter for one key, which also removes that key's error so that a corrected field
  // stops complaining.
  const answer = (key: AnswerKey) => (value: string) => {
    setAnswers((current) => ({ ...current, [key]: value }));
    setErrors((current) => ({ ...current, [key]: undefined }));
  };

  async function upload() {
    if (uploading.current) return;
    uploading.current = true;
    try {
      const form = new FormData();
      // first, so the server can refuse a stranger before it reads the photo
      const secret = accountId ? completionSecret(accountId) : undefined;
      if (secret) form.append('completion_token', secret);
      for (const [key, value] of textParts(answers)) form.append(key, value);
      // Awaited so that the photo is in the form before it is sent.
      if (answers.photo) await appendImage(form, 'photo', answers.photo);
      const status = await sendProfileForm(token, accountId, form);
      // Only 200 counts as success; a 201, for instance, ends in the failure notice and leaves the
      // member in the wizard.
      if (status === 200) {
        // Forgotten only after success, so a new attempt after a failure can still send it.
        if (accountId) forgetCompletionSecret(accountId);
        dispatch(signin({ token, has_profile_completed: true, has_premium: false }));
        showNotice(variant.successNotice);
        router.push('/login');
      } else {
        if (!accountId) log.warn('Profile update answered:', `status ${status}`);
        showNotice(variant.failureNotice);
      }
    } catch (error) {
      log.error(accountId ? 'Error completing profile:' : 'Error updating profile:', error);
      showNotice(variant.errorNotice);
    } finally {
      uploading.current = false;
    }
  }

  function next() {
    const found = validateStep(step, answers);
    if (Object.keys(found).length > 0) {
      // Merged into the existing errors, so messages belonging to other steps are kept.
      setErrors((current) => ({ ...current, ...found }));
      showNotice(variant.validationNotice);
      return;
    }
    if (!isLast) {
      setStepIndex(stepIndex + 1);
      return;
    }
    // Without the test of `uploading` a second press would repeat the notice, although `upload`
    // itself ignores it.
    if (variant.finishNotice && !uploading.current) showNotice(variant.finishNotice);
    void upload();
  }

  function back() {
    // On the first step this is all that happens, since the index does not go below 0.
    setErrors((current) => withoutStepErrors(current, step));
    if (stepIndex > 0) setStepIndex(stepIndex - 1);
  }

  function skip() {
    // What was already entered in a skipped step is not erased; it stays in `answers`.
    if (!step.optional) return;
    if (isLast) {
      void upload();
      return;
    }
    setErrors((current) => withoutStepErrors(current, step));
    setStepIndex(stepIndex + 1);
    if (variant.skipNotice) showNotice(variant.skipNotice);
  }

  async function pickPhoto() {
    try {
      if (variant.askPermission) {
        if (!(await askLibraryPermission())) {
          showNotice(i18n.t('accounts:wizard.permission'));
          return;
        }
      }
      const [picked] = await pickImages({ allowsEditing: true, aspect: [1, 1], quality: 0.7 });
      // Nothing is picked when the member closes the picker, and the earlier photo then stays.
      if (!picked) return;
      setAnswers((current) => ({ ...current, photo: wizardPicture(picked) }));
      setErrors((current) => ({ ...current, photo: undefined }));
      if (variant.pickedNotice) showNotice(variant.pickedNotice);
    } catch (error) {
      if (variant.pickerFailureNotice) {
        log.error('Error picking image:', error);
        showNotice(variant.pickerFailureNotice);
      }
    }
  }

  return { step, stepIndex, stepCount: PROFILE_FORM.length, isLast, answers, errors, answer, next, back, skip, pickPhoto };
}
