import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { CalendarDays } from 'lucide-react-native';
import { SpinningLoader } from '@/components';
import { ScreenHeader } from '@/features/family/components/screen-header';
import { DateTimePickerField } from '@/platform/date-time-picker';
import { PictureRow } from './components/picture-row';
import { fieldStyles, INK, VIOLET } from './components/theme';
import { TypeSwitch } from './components/type-switch';
import { useComposer } from './use-composer';

const PLACEHOLDER = '#94a3b8';

function Label({ children }: { children: string }) {
  return <Text style={fieldStyles.label}>{children}</Text>;
}

/** The "add-post" tab: one form for posts and events, sent as a multipart form. */
export default function AddPostScreen() {
  const c = useComposer();
  const { form } = c;
  const description = useRef<TextInput>(null);
  const isPost = form.type === 'post';
  const submitLabel = isPost ? 'Create Post' : 'Create Event';

  const pictures = (
    <PictureRow
      images={form.images}
      tileFirst={isPost}
      kind={form.type}
      onAdd={() => void c.addImages()}
      onRemove={c.removeImage}
    />
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Create Post/Event" subtitle="Share a post or event with friends." />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <TypeSwitch value={form.type} onChange={c.setType} disabled={c.submitting} />

        {isPost ? (
          <>
            <View style={fieldStyles.group}>
              <Label>Caption</Label>
              <TextInput
                accessibilityLabel="Caption"
                value={form.postContent}
                onChangeText={(value) => c.setText('postContent', value)}
                placeholder="Write your post..."
                placeholderTextColor={PLACEHOLDER}
                multiline
                style={[fieldStyles.input, fieldStyles.multiline]}
              />
            </View>
            {pictures}
          </>
        ) : (
          <>
            <View style={fieldStyles.group}>
              <Label>Event Title</Label>
              <TextInput
                accessibilityLabel="Event Title"
                value={form.eventTitle}
                onChangeText={(value) => c.setText('eventTitle', value)}
                placeholder="Enter event title"
                placeholderTextColor={PLACEHOLDER}
                autoCapitalize="sentences"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => description.current?.focus()}
                style={fieldStyles.input}
              />
            </View>
            <View style={fieldStyles.group}>
              <Label>Description</Label>
              <TextInput
                ref={description}
                accessibilityLabel="Description"
                value={form.eventDescription}
                onChangeText={(value) => c.setText('eventDescription', value)}
                placeholder="Describe your event"
                placeholderTextColor={PLACEHOLDER}
                multiline
                style={[fieldStyles.input, fieldStyles.multiline]}
              />
            </View>
            <View style={fieldStyles.group}>
              <Label>Date & Time</Label>
              <DateTimePickerField
                accessibilityLabel="Date & Time"
                value={c.pickerDate}
                onOpen={c.openPicker}
                onConfirm={c.confirmDate}
                onCancel={c.cancelDate}
                style={[fieldStyles.input, styles.dateField]}
              >
                <CalendarDays size={20} color={VIOLET} />
                <Text style={[styles.dateText, !form.eventDate && styles.datePlaceholder]}>
                  {form.eventDate || 'Select date and time'}
                </Text>
              </DateTimePickerField>
            </View>
            <View style={fieldStyles.group}>
              <Label>Location</Label>
              <TextInput
                accessibilityLabel="Location"
                value={form.eventLocation}
                onChangeText={(value) => c.setText('eventLocation', value)}
                placeholder="Event location"
                placeholderTextColor={PLACEHOLDER}
                style={fieldStyles.input}
              />
            </View>
            {pictures}
          </>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={submitLabel}
          accessibilityState={{ disabled: c.submitting, busy: c.submitting }}
          disabled={c.submitting}
          onPress={c.submit}
          style={[styles.submit, c.submitting && styles.submitBusy]}
        >
          {c.submitting ? (
            <View style={styles.busy}>
              <SpinningLoader size={22} color="white" />
              {c.progress !== null ? <Text style={styles.progress}>{`${c.progress}%`}</Text> : null}
            </View>
          ) : (
            <Text style={styles.submitText}>{submitLabel}</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  page: { padding: 16, paddingBottom: 40 },
  dateField: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dateText: { fontFamily: 'poppins-regular', fontSize: 15, color: INK },
  datePlaceholder: { color: PLACEHOLDER },
  submit: {
    backgroundColor: VIOLET,
    borderRadius: 12,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.85 },
  submitText: { fontFamily: 'poppins-semibold', fontSize: 16, color: 'white' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progress: { fontFamily: 'poppins-semibold', fontSize: 15, color: 'white', minWidth: 40 },
});

