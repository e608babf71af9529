/*
 * Shows one member's details, picked by the username in the route, and lets the reader mark the
 * member verified, report them or block them. useUserDetails supplies the record, the actions and
 * the flags that choose between a spinner, an offline notice and the full page. Reporting goes
 * through local state: the flag button stores a subject, the sheet at the bottom of the page
 * receives it, and closing the sheet clears it. Blocking goes through useBlock, whose answer
 * decides whether the screen is left. Both are offered only when the member is not the signed-in
 * one.
 */
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useState } from 'react';
import { useLocalSearchParams, usePathname } from 'expo-router';
import { Image } from 'expo-image';
import Ban from 'lucide-react-native/icons/ban';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Flag from 'lucide-react-native/icons/flag';
import { ScreenHeader } from '@/components/screen-header';
import { pictureSources } from '@/server';
import { OfflineNotice } from '@/components/offline-notice';
import { goBack } from '@/navigation/back';
import { ReportSheet } from '@/features/safety/components/report-sheet';
import type { ReportSubject } from '@/features/safety/use-report';
import { useBlock } from '@/features/safety/use-block';
import { useProfileQuery } from './use-profile-query';
import { fullName } from './personal-information-rules';
import { contactRows, initials, orNotSpecified } from './user-details-rules';
import { useUserDetails } from './use-user-details';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * The value has to be a string already, so callers settle missing data first, as the personal rows
 * do through orNotSpecified.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineValue}>{value}</Text>
    </View>
  );
}

export default function UserDetailsScreen() {
  const { t } = useTranslation('profile');
  const params = useLocalSearchParams<{ username?: string | string[] }>();
  // A route parameter can arrive as a list, and then its first entry counts: ['ravi', 'meena']
  // gives 'ravi'. A missing parameter or an empty list ends up as '', so the hook below is always
  // handed a string.
  const username = (Array.isArray(params.username) ? params.username[0] : params.username) ?? '';
  // Three separate busy flags: loading replaces the whole screen, refreshing only turns the
  // pull-down indicator on over the page, and verifying only affects the verify button.
  const { member, loading, offline, refreshing, verifying, refresh, retry, verify } = useUserDetails(username);
  // Handed to goBack after a successful block, to tell it which screen is being left.
  const pathname = usePathname();
  const ownUsername = useProfileQuery().profile?.username;
  // The returned function is awaited here for its answer, instead of being given a callback as a
  // third argument, as ContentOptions does.
  const block = useBlock();
  // Null means that nothing is being reported. The sheet stays mounted either way and follows this
  // value.
  const [reporting, setReporting] = useState<ReportSubject | null>(null);

  // The early returns stand after all the hook calls, because React needs the same hooks in the
  // same order on each render. A hook added below this point would be skipped while loading and
  // break that order.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="details-loading" size="large" color={colors.accent} />
      </View>
    );
  }

  // Reached only once loading is over, so the spinner wins when both flags are set. The header is
  // drawn here as well, which keeps the title and the arrow in place above the notice.
  if (offline) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <ScreenHeader title={t('details.title')} icon="arrow" centered />
        <OfflineNotice onRetry={retry} />
      </SafeAreaView>
    );
  }

  // Only a real true counts; undefined, null or a value such as 1 shows the unverified pill. The
  // verify button also asks for a member, so without a record the pill appears but the button does
  // not.
  const verified = member?.is_verified === true;
  // Missing values become '' because String(undefined) would put the word "undefined" on the page.
  // Testing for undefined and null, not for truthiness, keeps 0 and false as '0' and 'false'.
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  // Each row's label doubles as its React key further down, so labels must differ from one
  // another. An empty list drops the whole contact card, title included.
  const contacts = contactRows(member);
  // another member's details can be reported, and the member blocked
  const other = member?.username && member.username !== ownUsername ? member.username : null;
  const name = fullName(member) || text(member?.username);
  // Waits for the block to be answered before navigating: a truthy answer leaves the screen, a
  // falsy one keeps the member in view. When other is null nothing is sent, and the same test
  // narrows it to a string for the call.
  const blockMember = async () => {
    if (other && (await block(other, name))) goBack(pathname);
  };
  // The report sheet sits beside the scroll view, not inside it, so it does not move with the
  // page. The verify button is disabled while its request runs, which stops a second press from
  // sending another. A member without a photo gets initials in the same circle. Reporting
  // identifies the member by username, since that is what a report of type 'member' carries as its
  // id.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('details.title')} icon="arrow" centered />
      <ScrollView
        testID="details-page"
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
      >
        <View style={styles.identity}>
          <View style={styles.circle}>
            {member?.photo ? (
              <Image testID="member-photo" accessibilityLabel={t('memberPhoto')} source={pictureSources(member.photo, member.photo_variants)} contentFit="cover" style={styles.photo} />
            ) : (
              <Text testID="member-initials" style={styles.initials}>
                {initials(member)}
              </Text>
            )}
          </View>
          <View style={styles.names}>
            <Text style={styles.name}>{fullName(member)}</Text>
            <View style={styles.handleLine}>
              <Text style={styles.handle}>{`@${text(member?.username)}`}</Text>
              <View testID="verified-pill" style={[styles.pill, verified ? styles.pillVerified : styles.pillUnverified]}>
                {verified ? <CircleCheck size={12} color={colors.successDeep} /> : <CircleX size={12} color={colors.warningDeep} />}
                <Text style={[styles.pillText, verified ? styles.pillTextVerified : styles.pillTextUnverified]}>
                  {verified ? t('details.verified') : t('details.unverified')}
                </Text>
              </View>
            </View>
          </View>
        </View>

        {contacts.length > 0 ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('details.contact')}</Text>
            {contacts.map((row) => (
              <Line key={row.label} label={row.label} value={row.value} />
            ))}
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('details.personal')}</Text>
          <Line label={t('details.gender')} value={orNotSpecified(member?.gender)} />
          <Line label={t('details.education')} value={orNotSpecified(member?.education_level)} />
          <Line label={t('details.marital')} value={orNotSpecified(member?.marital_status)} />
        </View>

        {member && !verified ? (
          <Pressable
            testID="verify-button"
            accessibilityRole="button"
            onPress={verify}
            disabled={verifying}
            style={[styles.verify, verifying && styles.verifyBusy]}
          >
            {verifying ? (
              <ActivityIndicator testID="verify-busy" size="small" color={colors.white} />
            ) : (
              <Text style={styles.verifyText}>{t('details.markVerified')}</Text>
            )}
          </Pressable>
        ) : null}

        {other ? (
          <View style={styles.safety}>
            <Pressable
              testID="report-member"
              accessibilityRole="button"
              accessibilityLabel={t('details.report')}
              onPress={() => setReporting({ type: 'member', id: other })}
              style={styles.safetyButton}
            >
              <Flag size={16} color={colors.warningDeep} />
              <Text style={styles.safetyText}>{t('details.report')}</Text>
            </Pressable>
            <Pressable
              testID="block-member"
              accessibilityRole="button"
              accessibilityLabel={t('details.block', { name })}
              onPress={() => void blockMember()}
              style={styles.safetyButton}
            >
              <Ban size={16} color={colors.danger} />
              <Text style={[styles.safetyText, styles.blockText]}>{t('details.block', { name })}</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      <ReportSheet subject={reporting} onClose={() => setReporting(null)} />
    </SafeAreaView>
  );
}

/**
 * The circle is 80 wide with a radius of 40, and its hidden overflow clips the square photo to
 * that shape; change the three sizes together with the photo's. Where styles are passed as a list,
 * the later entry wins, so blockText must follow safetyText to replace its colour.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16, paddingBottom: 40 },
  identity: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
  },
  photo: { width: 80, height: 80 },
  initials: { fontFamily: fonts.semibold, fontSize: fontSizes.hero, color: colors.accent },
  names: { flex: 1, marginLeft: 16 },
  name: { fontFamily: fonts.semibold, fontSize: fontSizes.large, color: colors.text },
  handleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  handle: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 12 },
  pillVerified: { backgroundColor: colors.successSoft },
  pillUnverified: { backgroundColor: colors.warningWash },
  pillText: { fontFamily: fonts.semibold, fontSize: fontSizes.tiny },
  pillTextVerified: { color: colors.successDeep },
  pillTextUnverified: { color: colors.warningDeep },
  card: { backgroundColor: colors.surface, borderRadius: 14, padding: 16, marginBottom: 14, borderWidth: 1, borderColor: colors.border },
  cardTitle: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text, marginBottom: 8 },
  line: { paddingVertical: 6 },
  lineLabel: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted },
  lineValue: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  verify: { borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: colors.accent },
  verifyBusy: { opacity: 0.7 },
  verifyText: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.white },
  // side by side while both fit; a long name puts "Block {name}" on a row of its own
  safety: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  safetyButton: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'row',
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingVertical: 12,
    backgroundColor: colors.surface,
  },
  // a long name wraps inside the button
  safetyText: { flexShrink: 1, textAlign: 'center', fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.warningDeep },
  blockText: { color: colors.danger },
});
