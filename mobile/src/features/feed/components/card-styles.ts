import { StyleSheet } from 'react-native';

/** What the feed's cards share: full width (pictures run edge to edge), text inset. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    paddingVertical: 14,
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  body: { paddingHorizontal: 16, paddingVertical: 10, fontFamily: 'poppins-regular', fontSize: 14, lineHeight: 21, color: '#1e293b' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ede9fe' },
  title: { fontFamily: 'poppins-semibold', fontSize: 16, color: '#0f172a' },
  subtle: { fontFamily: 'poppins-regular', fontSize: 13, color: '#64748b' },
});
