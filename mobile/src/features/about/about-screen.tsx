/*
 * Draws the about page: the installed and the latest version with buttons to check and update, a
 * contact address, the legal links and a footer with the year. The screen keeps no state of its
 * own; useAbout supplies the versions, the flags and the two actions, and every render derives the
 * texts and the usable buttons from them. Pressing a button calls an action of the hook, whose
 * changed values then come back through the next render.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { openLink } from '@/platform';
import { ScreenHeader } from '@/components/screen-header';
import { CONTACT_EMAIL, DEVELOPER_NAME, inLanguage, PRIVACY_URL, TERMS_URL } from './about-settings';
import { InfoCard } from './components/info-card';
import { useAbout } from './use-about';
import { colors, fonts, fontSizes } from '@/theme';
import { currentLanguage, useTranslation } from '@/i18n';

/**
 * The value is passed as children and not as a string, so that the latest version can give way to
 * a spinner while the label stays in place.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

/**
 * Serves mail and web addresses alike, since the whole address goes to openLink. The void marks
 * its result as deliberately not awaited. The prefix is a separate Text, so it is not underlined
 * with the label.
 */
function Link({ label, url, prefix }: { label: string; url: string; prefix?: string }) {
  return (
    <Pressable accessibilityRole="link" onPress={() => void openLink(url)} style={styles.linkRow} hitSlop={4}>
      {prefix ? <Text style={styles.linkPrefix}>{prefix}</Text> : null}
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

export default function AboutScreen() {
  // The checking and downloading flags each disable only their own button, so a check can be
  // started while a download runs. The update button exists only while updateOffered is true, and
  // its progress is drawn inside it, so it vanishes together with the offer.
  const about = useAbout();
  // Bound to the "about" namespace, so the keys below need no prefix: "check" here is the entry
  // the tests look up as "about:check".
  const { t } = useTranslation('about');
  const year = new Date().getFullYear();
  // Null means that no percentage can be given, and the plain text is used. The test is against
  // null because 0 is a real value: a progress of 0 reads "Downloading... 0%", which a truthiness
  // test would lose.
  const progressLabel = about.progress === null ? t('downloading') : t('downloadingPercent', { percent: about.progress });

  // An empty or absent latest version is drawn as "-", so the row never stands blank after a
  // check. The legal addresses are built during the render and carry the language current at that
  // moment, for example "?lang=hi" at the end of the terms page's address.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} subtitle={t('subtitle')} centered />
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <Text style={styles.intro}>
          <Text style={styles.brand}>{t('brand')}</Text>
          {t('intro')}
        </Text>

        <InfoCard title={t('appInfo')}>
          <Row label={t('version')}>
            <Text style={styles.value}>{about.installed}</Text>
          </Row>
          <Row label={t('latest')}>
            {about.checking ? (
              <ActivityIndicator size="small" color={colors.accent} testID="latest-version-loading" />
            ) : (
              <Text style={styles.value}>{about.latest || '-'}</Text>
            )}
          </Row>
          <Row label={t('developer')}>
            <Text style={styles.value}>{DEVELOPER_NAME}</Text>
          </Row>

          <Pressable
            accessibilityRole="button"
            onPress={() => void about.check()}
            disabled={about.checking}
            style={[styles.checkButton, about.checking && styles.dimmed]}
          >
            <Text style={styles.checkText}>{about.checking ? t('checking') : t('check')}</Text>
          </Pressable>
          {about.updateOffered ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void about.update()}
              disabled={about.downloading}
              style={[styles.updateButton, about.downloading && styles.downloading]}
            >
              <Text style={styles.updateText}>{about.downloading ? progressLabel : t('update')}</Text>
            </Pressable>
          ) : null}
          {about.checkError ? <Text style={styles.error}>{about.checkError}</Text> : null}
        </InfoCard>

        <InfoCard title={t('contact')}>
          <Link label={CONTACT_EMAIL} url={`mailto:${CONTACT_EMAIL}`} />
        </InfoCard>

        <InfoCard title={t('legal')}>
          <Link prefix="🔗" label={t('terms')} url={inLanguage(TERMS_URL, currentLanguage())} />
          <Link prefix="🔗" label={t('privacy')} url={inLanguage(PRIVACY_URL, currentLanguage())} />
        </InfoCard>

        <Text style={styles.footer}>{t('footer', { year })}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The rowValue style may shrink, so a long developer name wraps beside its label instead of
 * pushing past the card's edge. The brand style sets no size because its text is nested in the
 * intro and takes size and line height from there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 20, paddingBottom: 32 },
  intro: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.input,
    lineHeight: 23,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: 20,
  },
  brand: { fontFamily: fonts.semibold, fontWeight: '700', color: colors.accent },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  rowLabel: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
  rowValue: { flexShrink: 1, marginLeft: 12, alignItems: 'flex-end' },
  value: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text, textAlign: 'right' },
  checkButton: {
    marginTop: 14,
    borderRadius: 10,
    paddingVertical: 11,
    alignItems: 'center',
    backgroundColor: colors.accentPage,
  },
  checkText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.accent },
  dimmed: { opacity: 0.6 },
  updateButton: { marginTop: 10, borderRadius: 10, paddingVertical: 11, alignItems: 'center', backgroundColor: colors.accent },
  downloading: { opacity: 0.7 },
  updateText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.white },
  error: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.danger, marginTop: 10, textAlign: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  linkPrefix: { fontSize: fontSizes.body, marginRight: 6 },
  link: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.accent, textDecorationLine: 'underline' },
  footer: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted, textAlign: 'center', marginTop: 8 },
});
