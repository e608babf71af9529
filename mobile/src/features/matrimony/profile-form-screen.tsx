/*
 * Holds a whole profile as one form object and saves it as a new profile or over an existing one,
 * depending on whether the address carries an id. With an id, the profile is looked up among the
 * member's own and copied into the form before any field is drawn. A second copy, loaded, records
 * the last stored state; comparing the two tells whether leaving would lose changes. Saving sends
 * the form, then moves on to the member's list, while a refusal stays on the page as a banner with
 * the input intact.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Image } from 'expo-image';
import Camera from 'lucide-react-native/icons/camera';
import { SelectField } from '@/components';
import { FormActions, FormTextField, recordFormStyles } from '@/components/record-form';
import { ScreenHeader } from '@/components/screen-header';
import { useLeaveForm } from '@/navigation/leave-form';
import { log, pickImages, showNotice } from '@/platform';
import { errorText } from '@/server';
import { useAuth } from '@/session';
import { fetchMine, saveProfile } from './api';
import {
  digitsInput,
  FOR_OPTIONS,
  formFromProfile,
  GENDER_OPTIONS,
  initialProfileForm,
  MANGLIK_OPTIONS,
  MARITAL_OPTIONS,
  MAX_PHOTOS,
  VISIBILITY_OPTIONS,
  type Option,
  type ProfileForm,
} from './matrimony-form';
import { colors, fonts } from '@/theme';
import { useTranslation } from '@/i18n';

/** Create ("/matrimony/edit") or edit ("/matrimony/edit?id=…") a matrimony profile: the family form's look, with up to nine pictures. */
export default function ProfileFormScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { token } = useAuth();
  const { t } = useTranslation('matrimony');
  const [form, setForm] = useState<ProfileForm>(initialProfileForm);
  // The state the form is compared with: the initial values for a new profile, the fetched ones
  // for an existing profile, and the saved ones after a submit.
  const [loaded, setLoaded] = useState<ProfileForm>(initialProfileForm);
  // True from the first render when editing, so the empty form never flashes up before the stored
  // values arrive.
  const [loading, setLoading] = useState(!!id);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  // Compares by content, so typing a letter and deleting it again counts as unchanged. This works
  // because set spreads the old object and keeps the order of its keys, on which the JSON text
  // depends. While a save runs the form doesn't count as changed.
  const leave = useLeaveForm(!submitting && JSON.stringify(form) !== JSON.stringify(loaded));
  // Builds on the current state, not on the form of this render, so two changes made before the
  // next render both survive. The type parameter ties the value's type to the field.
  const set = <K extends keyof ProfileForm>(field: K, value: ProfileForm[K]) => setForm((current) => ({ ...current, [field]: value }));

  // Runs again when the token arrives, since without one there is nothing to ask with. A new
  // profile skips it entirely.
  useEffect(() => {
    if (!id || !token) return;
    fetchMine(token)
      .then((mine) => {
        // The id from the address is text, so the profile's id is turned into text before
        // comparing.
        const found = mine.find((p) => String(p.id) === id);
        // An id outside the member's own list takes the same way as a failed request: it is logged
        // and a notice appears.
        if (!found) throw new Error('not one of yours');
        // One object goes into both states, so a freshly loaded form counts as unchanged.
        const start = formFromProfile(found);
        setForm(start);
        setLoaded(start);
      })
      .catch((e) => {
        log.error('Error fetching matrimony profile:', e);
        showNotice(t('form.loadFailed'));
      })
      .finally(() => setLoading(false));
  }, [id, token]);

  // Called as a plain function in the JSX, not used as a component. As a component defined in here
  // it would be a new type on every render, and the input would be remounted and lose focus at
  // each keystroke.
  const text = (field: 'name' | 'date_of_birth' | 'contact_number' | 'gotra' | 'mother_gotra' | 'profession' | 'education' | 'height' | 'weight' | 'region' | 'about', label: string, options: Pick<TextInputProps, 'keyboardType' | 'maxLength' | 'placeholder' | 'multiline'> & { required?: boolean; optional?: boolean; digits?: boolean } = {}) => {
    // digits is meant for this helper alone and is taken out, so that the rest can be spread onto
    // the field. With it, each change passes through digitsInput before it is stored.
    const { digits, ...input } = options;
    return (
      <FormTextField
        label={label}
        accessibilityLabel={label}
        value={form[field]}
        onChangeText={(value) => set(field, digits ? digitsInput(value) : value)}
        editable={!submitting}
        {...input}
      />
    );
  };
  // For fields with a fixed set of answers; like text, it writes through set and is disabled while
  // a save runs.
  const choice = (field: 'for_relation' | 'gender' | 'manglik_status' | 'marital_status' | 'photo_visibility', label: string, options: Option[]) => (
    <SelectField label={label} value={form[field]} options={options} onChange={(value) => set(field, value)} disabled={submitting} style={recordFormStyles.field} />
  );

  const addPhotos = async () => {
    try {
      const picked = await pickImages({ allowsMultiple: true, quality: 0.7 });
      // Adds to the photos already held and cuts at the limit: with a limit of nine, 7 held and 4
      // picked make 11, and the last two picked are dropped. A cancelled pick that returns nothing
      // leaves the state alone.
      if (picked.length) setForm((current) => ({ ...current, photos: [...current.photos, ...picked].slice(0, MAX_PHOTOS) }));
    } catch (e) {
      log.error('Error picking photos:', e);
    }
  };

  // Clears the previous banner first, so an old refusal isn't shown next to a new attempt.
  const submit = async () => {
    setSubmitting(true);
    setError('');
    try {
      // Without an id this creates a profile; with one it changes that profile.
      await saveProfile(token, form, id);
      showNotice(id ? t('form.saved') : t('form.created'), 'long');
      // Marks the sent values as stored before leaving. Otherwise the form would count as changed
      // again once submitting turns false, and the move to the list could be held up as a loss of
      // input.
      setLoaded(form);
      // Replaces the form in the history, so going back from the list doesn't return to a form
      // already sent.
      router.replace('/matrimony/mine');
    } catch (e) {
      log.error('Error saving matrimony profile:', e);
      setError(errorText(e, t('form.failed')));
    } finally {
      // After a refusal this makes the fields and the button usable again with the input still in
      // place.
      setSubmitting(false);
    }
  };

  if (loading) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  // A photo's key joins its address and its index, because the same picture can be picked twice
  // and the address alone would repeat. Removal goes by index for the same reason: it takes out
  // one copy and leaves the other. The add tile disappears once the limit is reached.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={id ? t('form.edit') : t('form.create')} disabled={submitting} onBack={leave} />
      <ScrollView contentContainerStyle={recordFormStyles.page} keyboardShouldPersistTaps="handled">
        <View style={recordFormStyles.card}>
          <Text style={recordFormStyles.label}>{t('form.photosCount', { number: form.photos.length, max: MAX_PHOTOS })}</Text>
          <View style={styles.photos}>
            {form.photos.map((photo, index) => (
              <View key={`${photo.uri}-${index}`} style={styles.photoBox}>
                <Image source={{ uri: photo.uri }} style={styles.photo} contentFit="cover" testID="form-photo" />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('form.removePhoto', { number: index + 1 })}
                  onPress={() => set('photos', form.photos.filter((_, i) => i !== index))}
                  style={styles.removePhoto}
                  hitSlop={6}
                >
                  <Text style={styles.removePhotoText}>✕</Text>
                </Pressable>
              </View>
            ))}
            {form.photos.length < MAX_PHOTOS ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('form.addPhotos')} onPress={() => void addPhotos()} style={styles.addPhoto}>
                <Camera size={24} color={colors.accent} />
                <Text style={styles.addPhotoText}>{t('form.addPhotos')}</Text>
              </Pressable>
            ) : null}
          </View>

          {choice('for_relation', t('form.for'), FOR_OPTIONS)}
          {text('name', t('form.name'), { required: true })}
          {choice('gender', t('form.gender'), GENDER_OPTIONS)}
          {text('date_of_birth', t('form.birth'), { required: true, placeholder: 'YYYY-MM-DD', maxLength: 10 })}
          {text('contact_number', t('form.contact'), { required: true, keyboardType: 'phone-pad', maxLength: 16 })}
          <View style={styles.pair}>
            <View style={styles.half}>{text('height', t('form.height'), { required: true, keyboardType: 'numeric', digits: true })}</View>
            <View style={styles.half}>{text('weight', t('form.weight'), { required: true, keyboardType: 'numeric', digits: true })}</View>
          </View>
          {text('gotra', t('form.gotra'), { optional: true })}
          {text('mother_gotra', t('form.motherGotra'), { optional: true })}
          {choice('manglik_status', t('form.manglik'), MANGLIK_OPTIONS)}
          {choice('marital_status', t('form.marital'), MARITAL_OPTIONS)}
          {text('education', t('form.education'), { optional: true })}
          {text('profession', t('form.profession'), { optional: true })}
          {text('region', t('form.region'), { optional: true })}
          {text('about', t('form.about'), { optional: true, multiline: true, maxLength: 1000 })}
          {choice('photo_visibility', t('form.photoVisibility'), VISIBILITY_OPTIONS)}
        </View>

        {error ? (
          <View style={styles.banner} accessibilityRole="alert">
            <Text style={styles.bannerText}>{error}</Text>
          </View>
        ) : null}

        <FormActions label={id ? t('form.save') : t('form.create')} submitting={submitting} onSubmit={() => void submit()} onCancel={leave} />
      </ScrollView>
    </View>
  );
}

/**
 * The remove button hangs 6 over the corner of its 84 wide photo; the gap of 10 between photos
 * leaves 4 before the next one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 18 },
  photoBox: { width: 84, height: 84 },
  photo: { width: 84, height: 84, borderRadius: 12, borderWidth: 2, borderColor: colors.accent },
  addPhoto: {
    width: 84,
    height: 84,
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.accentLight,
    backgroundColor: colors.accentPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPhotoText: { fontFamily: fonts.regular, fontSize: 11, color: colors.accent, marginTop: 4 },
  removePhoto: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removePhotoText: { color: colors.surface, fontSize: 11, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  banner: { marginTop: 16, padding: 12, borderRadius: 10, backgroundColor: colors.dangerSoft, borderWidth: 1, borderColor: colors.dangerLine },
  bannerText: { fontFamily: fonts.regular, fontSize: 14, color: colors.dangerDeep },
});
