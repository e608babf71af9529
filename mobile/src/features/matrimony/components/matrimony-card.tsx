import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { listCardStyles } from '@/components/list-card-style';
import { ageFromBirthDate, listStatusLook } from '../matrimony-rules';
import type { MatrimonyProfile } from '../profiles';
import { StatusBadge } from './status-badge';
import { colors, fonts, fontSizes } from '@/theme';

export function MatrimonyCard({ profile, onPress }: { profile: MatrimonyProfile; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={profile.name} onPress={onPress} style={listCardStyles.card}>
      <Image source={{ uri: profile.image }} style={styles.portrait} contentFit="cover" />
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={1}>
            {profile.name}
          </Text>
          <StatusBadge look={listStatusLook(profile.status)} />
        </View>
        <Text style={styles.facts}>
          {profile.gender} • Age: {ageFromBirthDate(profile.date_of_birth)}
        </Text>
        <Text style={styles.profession} numberOfLines={1}>
          {profile.profession}
        </Text>
        <Text style={styles.education} numberOfLines={1}>
          {profile.education}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  portrait: { width: 68, height: 68, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  texts: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontFamily: fonts.semibold, fontWeight: '700', fontSize: fontSizes.subtitle, color: colors.text },
  facts: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.textSoft, marginTop: 2 },
  profession: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.text, marginTop: 2 },
  education: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.faint },
});
