/*
 * Draws one relative as a card with a photo or a placeholder icon, the name, a summary line and a
 * delete button. Deleting asks first, then waits for onDelete with a spinner in the button. The
 * card neither calls the server nor takes itself off the list; that is up to whoever passes
 * onDelete, and only the busy flag lives here.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import Trash from 'lucide-react-native/icons/trash';
import User from 'lucide-react-native/icons/user';
import { confirm } from '@/platform';
import { pictureSources, type FamilyMember } from '@/server';
import { listCardStyles } from '@/components/list-card-style';
import { memberSummary } from '../family-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n, useTranslation } from '@/i18n';

interface Props {
  member: FamilyMember;
  /** Deletes the member; resolves when the call is over, whatever its outcome. */
  onDelete: (member: FamilyMember) => Promise<void>;
}

export function FamilyMemberCard({ member, onDelete }: Props) {
  // Held per card, so a running deletion blocks this card's button and leaves the others usable.
  const [deleting, setDeleting] = useState(false);
  const { t } = useTranslation('family');

  const askToDelete = async () => {
    // The button text comes from i18n.t because t is bound to the family texts.
    const confirmed = await confirm(
      t('deleteTitle'),
      t('deleteText', { name: member.name }),
      { confirmText: i18n.t('delete'), destructive: true },
    );
    // The flag is set only after this point, so backing out leaves the card as it was.
    if (!confirmed) return;
    setDeleting(true);
    try {
      await onDelete(member);
    } finally {
      // Runs on either outcome: without it, a rejected onDelete would leave the spinner and the
      // disabled button for as long as the card is shown.
      setDeleting(false);
    }
  };

  return (
    <View style={[listCardStyles.card, styles.card]} testID={`family-member-${member.id}`}>
      <View style={styles.photo}>
        {member.photo ? (
          // used exactly as received: the server sends complete addresses
          <Image source={pictureSources(member.photo, member.photo_variants)} style={styles.picture} contentFit="cover" testID="family-member-photo" accessibilityLabel={member.name} />
        ) : (
          <View testID="family-member-no-photo">
            <User size={30} color={colors.accent} />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {member.name}
        </Text>
        <Text style={styles.summary} numberOfLines={1}>
          {memberSummary(member)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('deleteLabel', { name: member.name })}
        accessibilityState={{ disabled: deleting, busy: deleting }}
        disabled={deleting}
        onPress={() => void askToDelete()}
        hitSlop={8}
        style={styles.delete}
      >
        {deleting ? <ActivityIndicator size="small" color={colors.danger} /> : <Trash size={20} color={colors.danger} />}
      </Pressable>
    </View>
  );
}

/**
 * The picture has no radius of its own: photo clips it to a circle with overflow hidden and a
 * radius of 32, half of 64. texts takes the width left over, so a long name is cut to one line and
 * does not push the delete button out. That button's fixed 40 by 40 keeps the row still when the
 * spinner replaces the icon.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  photo: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: colors.accent,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentPage,
  },
  picture: { width: '100%', height: '100%' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: fonts.semibold, fontWeight: '700', fontSize: fontSizes.subtitle, color: colors.text },
  summary: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted, marginTop: 2 },
  delete: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dangerWash },
});
