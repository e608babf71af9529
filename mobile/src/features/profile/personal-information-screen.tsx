import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import {
  BookOpen,
  Briefcase,
  Calendar,
  Camera,
  GraduationCap,
  Heart,
  Mail,
  MapPin,
  Phone,
  PhoneCall,
  User,
  UserRound,
  Users,
} from 'lucide-react-native';
import { SelectField } from '@/components/select-field';
import type { UserProfile } from '@/server';
import { HeaderBar } from './components/header-bar';
import { fieldStyles, LabelledInput } from './components/labelled-input';
import {
  EDUCATION_LEVEL_OPTIONS,
  fullName,
  GENDER_OPTIONS,
  handleText,
  MARITAL_STATUS_OPTIONS,
  type Option,
} from './personal-information-rules';
import { usePersonalInformation } from './use-personal-information';

const ICON = { size: 18, color: '#7c3aed' } as const;

export default function PersonalInformationScreen() {
  const { profile, loading, saving, photoAddress, uploading, phoneLocked, phoneError, setField, save, changePhoto } =
    usePersonalInformation();

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color="#7c3aed" />
        <Text style={styles.loadingText}>Loading profile information...</Text>
      </View>
    );
  }

  const text = (key: keyof UserProfile) => {
    const value = profile?.[key];
    return value === undefined || value === null ? '' : String(value);
  };
  const choice = (key: keyof UserProfile) => {
    const value = profile?.[key];
    return typeof value === 'string' ? value : '';
  };
  const select = (label: string, key: keyof UserProfile, placeholder: string, options: Option[], icon: ReactNode) => (
    <SelectField
      label={label}
      value={choice(key)}
      options={options}
      placeholder={placeholder}
      onChange={(value) => setField(key, value)}
      icon={icon}
      style={fieldStyles.field}
      testID={`select-${key}`}
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <HeaderBar title="Personal Information" />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <View style={styles.photoBlock}>
            <Pressable
              testID="photo-button"
              accessibilityRole="button"
              accessibilityLabel="Change profile photo"
              onPress={changePhoto}
              disabled={uploading}
              style={styles.circle}
            >
              {uploading ? (
                <ActivityIndicator testID="photo-uploading" color="#7c3aed" />
              ) : photoAddress ? (
                <Image testID="photo-picture" source={{ uri: photoAddress }} contentFit="cover" style={styles.picture} />
              ) : (
                <UserRound testID="photo-person" size={44} color="#7c3aed" />
              )}
              <View style={styles.badge}>
                <Camera size={14} color="white" />
              </View>
            </Pressable>
            <Text style={styles.name}>{fullName(profile)}</Text>
            <Text style={styles.handle}>{handleText(profile)}</Text>
          </View>

          <LabelledInput
            label="First Name"
            icon={<User {...ICON} />}
            placeholder="Enter first name"
            autoCapitalize="words"
            value={text('first_name')}
            onChangeText={(v) => setField('first_name', v)}
          />
          <LabelledInput
            label="Last Name"
            icon={<User {...ICON} />}
            placeholder="Enter last name"
            autoCapitalize="words"
            value={text('last_name')}
            onChangeText={(v) => setField('last_name', v)}
          />
          {select('Gender', 'gender', 'Select gender', GENDER_OPTIONS, <UserRound {...ICON} />)}
          {select('Marital Status', 'marital_status', 'Select marital status', MARITAL_STATUS_OPTIONS, <Heart {...ICON} />)}
          <LabelledInput
            label="Gotra"
            icon={<Users {...ICON} />}
            placeholder="Enter gotra"
            value={text('gotra')}
            onChangeText={(v) => setField('gotra', v)}
          />
          {select('Education Level', 'education_level', 'Select education level', EDUCATION_LEVEL_OPTIONS, <GraduationCap {...ICON} />)}
          <LabelledInput
            label="Degree"
            icon={<BookOpen {...ICON} />}
            placeholder="Enter degree"
            value={text('degree')}
            onChangeText={(v) => setField('degree', v)}
          />
          <LabelledInput
            label="Year of Passing"
            icon={<Calendar {...ICON} />}
            placeholder="Enter year of passing"
            keyboardType="numeric"
            value={text('year_of_passing')}
            onChangeText={(v) => setField('year_of_passing', v)}
          />
          <LabelledInput
            label="Occupation"
            icon={<Briefcase {...ICON} />}
            placeholder="Enter occupation"
            value={text('occupation')}
            onChangeText={(v) => setField('occupation', v)}
          />
          <LabelledInput label="Email" icon={<Mail {...ICON} />} placeholder="Email" locked value={text('email')} />
          <LabelledInput
            label="Phone"
            icon={<Phone {...ICON} />}
            placeholder="Enter phone"
            keyboardType="phone-pad"
            locked={phoneLocked}
            note={phoneLocked ? 'Phone number cannot be changed' : undefined}
            error={phoneError || undefined}
            value={text('phone')}
            onChangeText={(v) => setField('phone', v)}
          />
          <LabelledInput
            label="Alternate Phone"
            icon={<PhoneCall {...ICON} />}
            placeholder="Enter alternate phone"
            keyboardType="phone-pad"
            value={text('alternate_phone')}
            onChangeText={(v) => setField('alternate_phone', v)}
          />
          <LabelledInput
            label="Address"
            icon={<MapPin {...ICON} />}
            placeholder="Enter address"
            multiline
            value={text('address')}
            onChangeText={(v) => setField('address', v)}
          />

          <Pressable
            testID="save-button"
            accessibilityRole="button"
            onPress={save}
            disabled={saving}
            style={[styles.save, saving && styles.saveBusy]}
          >
            {saving ? (
              <View style={styles.busy}>
                <ActivityIndicator size="small" color="white" />
                <Text style={styles.saveText}>Saving...</Text>
              </View>
            ) : (
              <Text style={styles.saveText}>Save Changes</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  loadingText: { marginTop: 12, fontFamily: 'poppins-regular', fontSize: 14, color: '#64748b' },
  page: { padding: 16, paddingBottom: 40 },
  photoBlock: { alignItems: 'center', marginBottom: 20 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f5f3ff',
    borderWidth: 2,
    borderColor: '#ddd6fe',
  },
  picture: { width: 92, height: 92, borderRadius: 46 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#7c3aed',
    borderWidth: 2,
    borderColor: 'white',
  },
  name: { marginTop: 10, fontFamily: 'poppins-semibold', fontSize: 18, color: '#0f172a' },
  handle: { fontFamily: 'poppins-regular', fontSize: 14, color: '#64748b' },
  save: { marginTop: 8, borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: '#7c3aed' },
  saveBusy: { backgroundColor: '#a78bfa' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  saveText: { fontFamily: 'poppins-semibold', fontSize: 16, color: 'white' },
});
