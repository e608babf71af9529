import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router, type Href } from 'expo-router';
import { ArrowLeft, ChevronLeft } from 'lucide-react-native';

interface Props {
  title: string;
  /** The back button's icon. */
  icon?: 'chevron' | 'arrow';
  /** Where a screen opened by its address alone goes back to. */
  fallback?: Href;
}

/** A header bar: a round back button, the centred title and a space as wide as the button. */
export function HeaderBar({ title, icon = 'chevron', fallback = '/(tabs)/profile' }: Props) {
  const Icon = icon === 'arrow' ? ArrowLeft : ChevronLeft;
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={back} hitSlop={8} style={styles.back}>
        <Icon size={22} color="#0f172a" />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f1f5f9',
  },
  title: { flex: 1, textAlign: 'center', fontFamily: 'poppins-semibold', fontSize: 18, color: '#0f172a' },
  spacer: { width: 40 },
});
