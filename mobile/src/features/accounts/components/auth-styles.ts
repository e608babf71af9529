import { StyleSheet } from 'react-native';

export const ACCENT = '#7c3aed';
export const ERROR_RED = '#dc2626';

/** The look the account screens share: a centred white card on a pale violet page. */
export const authStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f3ff' },
  centred: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: 'white',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 24,
    shadowColor: '#0f172a',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  logo: { alignSelf: 'center', marginBottom: 12 },
  title: { fontFamily: 'poppins-semibold', fontSize: 26, color: '#0f172a', textAlign: 'center' },
  subtitle: { fontFamily: 'poppins-regular', fontSize: 14, color: '#64748b', textAlign: 'center', marginTop: 4, marginBottom: 20 },
  input: {
    fontFamily: 'poppins-regular',
    fontSize: 15,
    color: '#0f172a',
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: 'white',
    // the browser build draws a focus ring: in the accent colour
    outlineColor: ACCENT,
  },
  inputError: { borderColor: ERROR_RED },
  field: { marginBottom: 12 },
  errorText: { fontFamily: 'poppins-regular', fontSize: 12, color: ERROR_RED, marginTop: 4 },
  button: {
    backgroundColor: ACCENT,
    borderRadius: 12,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { fontFamily: 'poppins-semibold', fontSize: 16, color: 'white' },
  link: { fontFamily: 'poppins-semibold', fontSize: 14, color: ACCENT },
  footerLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  footerText: { fontFamily: 'poppins-regular', fontSize: 14, color: '#64748b' },
});
