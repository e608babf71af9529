/*
 * Backs the personal information editor: it loads the member's profile into an editable copy,
 * saves the edited fields and uploads a new photo. Two copies are kept, the edited one and the
 * last confirmed one, and their difference is what marks the editor as dirty. The photo takes its
 * own path, uploaded at once and never part of that comparison. Both successful paths call
 * markProfileSaved, which makes the profile tab reload when it regains focus.
 */
import { useCallback, useEffect, useState } from 'react';
import { askLibraryPermission, log, pickImages, showAlert, showNotice } from '@/platform';
import { appendImage } from '@/server';
import { updatePhoto, useAppDispatch, useAuth } from '@/session';
import { PHONE_FORM } from '@/features/accounts/signup-rules';
import { hasPhone, saveBody, type EditableProfile } from './personal-information-rules';
import { markProfileSaved } from './profile-changes';
import { updateProfile, uploadProfilePhoto } from './api';
import { useProfileQuery } from './use-profile-query';
import { i18n } from '@/i18n';


export function usePersonalInformation() {
  const { token } = useAuth();
  const dispatch = useAppDispatch();
  const { load } = useProfileQuery();
  const [profile, setProfile] = useState<EditableProfile | null>(null);
  // the profile as the server last confirmed it: the editor holds changes while they differ
  const [saved, setSaved] = useState<EditableProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [photoAddress, setPhotoAddress] = useState<string | undefined>();
  const [uploading, setUploading] = useState(false);
  const [phoneLocked, setPhoneLocked] = useState(false);
  const [phoneError, setPhoneError] = useState('');

  // Once, when the editor is opened.
  useEffect(() => {
    // An effect may not return a promise, so the async work runs in a function called on the spot.
    (async () => {
      try {
        const body = (await load()) as EditableProfile;
        setProfile(body);
        setSaved(body);
        setPhoneLocked(hasPhone(body));
        if (typeof body?.photo === 'string' && body.photo !== '') setPhotoAddress(body.photo);
      } catch (error) {
        log.error('Error fetching user details:', error);
        showNotice(i18n.t('profile:info.loadFailed'));
      } finally {
        setLoading(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = useCallback((key: keyof EditableProfile, value: unknown) => {
    // Builds on the latest state, so several fields set in a row do not overwrite each other;
    // before a profile has loaded it starts from an empty object.
    setProfile((current) => ({ ...(current ?? {}), [key]: value }));
    if (key === 'phone') setPhoneError('');
  }, []);

  const save = useCallback(async () => {
    setSaving(true);
    try {
      const body = saveBody(profile, phoneLocked);
      // The throws in this block jump to the catch below, so a missing profile or a bad phone
      // sends no request and still ends with the failure notice and saving reset. The phone case
      // also sets the message for its field.
      if (!body) throw new Error('no profile data');
      if (typeof body.phone === 'string' && !PHONE_FORM.test(body.phone)) {
        setPhoneError(i18n.t('profile:info.invalidPhone'));
        throw new Error('invalid phone');
      }
      await updateProfile(token, body);
      markProfileSaved();
      showNotice(i18n.t('profile:info.updated'));
      // This is the profile as it was when save was called. Anything typed while the request ran
      // is in the newer state but not here, so the editor stays dirty for it.
      setSaved(profile);
      // A phone once stored is on record: it cannot be changed from now on.
      if (typeof body.phone === 'string') setPhoneLocked(true);
    } catch (error) {
      log.error('Error updating profile:', error);
      showNotice(i18n.t('profile:info.updateFailed'));
    } finally {
      setSaving(false);
    }
  }, [profile, phoneLocked, token]);

  const changePhoto = useCallback(async () => {
    let picked;
    try {
      if (!(await askLibraryPermission())) {
        showAlert(i18n.t('profile:info.permissionTitle'), i18n.t('profile:info.permissionText'));
        showNotice(i18n.t('profile:info.permissionText'));
        return;
      }
      picked = (await pickImages({ allowsEditing: true, aspect: [1, 1], quality: 0.8 }))[0];
    } catch (error) {
      log.error('Error picking image:', error);
      showNotice(i18n.t('profile:info.pickFailed'));
      return;
    }
    // An empty pick result, as when the member cancels, gives undefined here and ends without a
    // notice.
    if (!picked) return;
    setUploading(true);
    try {
      const form = new FormData();
      await appendImage(form, 'photo', { uri: picked.uri, name: 'profile-image.jpg', type: 'image/jpeg' });
      const photo = await uploadProfilePhoto(token, form);
      markProfileSaved();
      setPhotoAddress(photo || undefined);
      // The session photo is replaced only by a real address; an empty answer clears the photo in
      // the editor but leaves the session as it was.
      if (typeof photo === 'string' && photo !== '') dispatch(updatePhoto(photo));
      showNotice(i18n.t('profile:info.photoUpdated'));
    } catch (error) {
      log.error('Error uploading image:', error);
      showNotice(i18n.t('profile:info.photoFailed'));
    } finally {
      setUploading(false);
    }
  }, [dispatch, token]);

  // Compared by content, so typing a letter and removing it again makes the editor unchanged:
  // replacing an existing key keeps its place in the JSON. After a failed load both copies are
  // null and nothing counts as changed.
  const dirty = !loading && !saving && JSON.stringify(profile) !== JSON.stringify(saved);

  return { profile, dirty, loading, saving, photoAddress, uploading, phoneLocked, phoneError, setField, save, changePhoto };
}
