import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Trash2, User } from 'lucide-react-native';
import { confirm } from '@/platform';
import type { FamilyMember } from '@/server';
import { listCardStyles } from '@/components/list-card-style';
import { memberSummary } from '../family-rules';

interface Props {
  member: FamilyMember;
  /** Deletes the member; resolves when the call is over, whatever its outcome. */
  onDelete: (member: FamilyMember) => Promise<void>;
}

export function FamilyMemberCard({ member, onDelete }: Props) {
  const [deleting, setDeleting] = useState(false);

  const askToDelete = async () => {
    const confirmed = await confirm(
      'Delete Family Member',
      `Are you sure you want to remove ${member.name} from your family list?`,
      { confirmText: 'Delete', destructive: true },
    );
    if (!confirmed) return;
    setDeleting(true);
    try {
      await onDelete(member);
    } finally {
      setDeleting(false);
    }
  };

  return (
    <View style={[listCardStyles.card, styles.card]} testID={`family-member-${member.id}`}>
      <View style={styles.photo}>
        {member.photo ? (
          // used exactly as received: the server sends complete addresses
          <Image source={{ uri: member.photo }} style={styles.picture} contentFit="cover" testID="family-member-photo" />
        ) : (
          <View testID="family-member-no-photo">
            <User size={30} color="#7c3aed" />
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
        accessibilityLabel={`Delete ${member.name}`}
        accessibilityState={{ disabled: deleting, busy: deleting }}
        disabled={deleting}
        onPress={() => void askToDelete()}
        hitSlop={8}
        style={styles.delete}
      >
        {deleting ? <ActivityIndicator size="small" color="#dc2626" /> : <Trash2 size={20} color="#dc2626" />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  photo: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: '#7c3aed',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f5f3ff',
  },
  picture: { width: '100%', height: '100%' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: 'poppins-semibold', fontWeight: '700', fontSize: 16, color: '#0f172a' },
  summary: { fontFamily: 'poppins-regular', fontSize: 13, color: '#64748b', marginTop: 2 },
  delete: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fef2f2' },
});
