/*
 * A bottom sheet that collects a reason for a report, and a free text when the reason is `other`,
 * then sends it. The parent opens it by passing a subject and closes it by setting that subject
 * back to null, while reason, details, error and the sending flag live in useReport. Choosing a
 * row writes the reason into that hook, which enables the send button; a successful send calls
 * onClose, and a failed one leaves the sheet open.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { BottomSheet, SheetHandle } from '@/components/bottom-sheet';
import { REPORT_DETAILS_MAX } from '../api';
import { REPORT_REASONS } from '../report-rules';
import { useReport, type ReportSubject } from '../use-report';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  /** What is being reported; none while the sheet is closed. */
  subject: ReportSubject | null;
  /**
   * Called on dismissal and after a successful send. Visibility follows `subject`, so the sheet
   * goes away only once the parent answers by passing null.
   */
  onClose: () => void;
}

/** Asks why the item is reported and sends the report; "Something else" takes a text of its own. */
export function ReportSheet({ subject, onClose }: Props) {
  // Called while the sheet is closed too, with a null subject, because a hook must run on each
  // render. Its state therefore lasts from one opening to the next as long as the parent keeps
  // this component mounted.
  const report = useReport(subject);
  const { t } = useTranslation('safety');
  // The path for dismissing without sending. The reset comes with it because hiding the sheet does
  // not unmount this component, so a half-made choice would otherwise still be there at the next
  // opening.
  const close = () => {
    report.reset();
    onClose();
  };
  // send() resolves to a truthy value when the sheet may close. On a falsy one nothing more
  // happens here: the chosen reason and the text stay in place, and report.error is drawn above
  // the button.
  const send = async () => {
    if (await report.send()) onClose();
  };
  // While a report is being sent, the reason rows, the text box and the send button are all
  // locked, so the input cannot change under the running request. The button also needs a reason:
  // with none chosen it is dimmed and ignores presses. The text box has no such condition, so
  // `other` can be sent with its text left empty as far as this component is concerned.
  return (
    <BottomSheet visible={subject !== null} onClose={close} label={t('report')} testID="report-sheet">
      <SheetHandle />
      <Text style={styles.title} accessibilityRole="header">
        {t('report')}
      </Text>
      <Text style={styles.subtitle}>{t('reportSheet.why')}</Text>
      <View style={styles.rows} accessibilityRole="radiogroup">
        {REPORT_REASONS.map(({ value, label }) => {
          // At most one row matches, as the hook holds a single reason; before a choice is made
          // none does.
          const chosen = report.reason === value;
          return (
            <Pressable
              key={value}
              testID={`reason-${value}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              accessibilityState={{ disabled: report.sending }}
              disabled={report.sending}
              onPress={() => report.setReason(value)}
              style={[styles.row, chosen && styles.rowChosen]}
            >
              <View style={[styles.dot, chosen && styles.dotChosen]} />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {report.reason === 'other' ? (
        <View style={styles.detailsBox}>
          <TextInput
            testID="report-details"
            accessibilityLabel={t('reportSheet.more')}
            placeholder={t('reportSheet.more')}
            placeholderTextColor={colors.faint}
            multiline
            maxLength={REPORT_DETAILS_MAX}
            editable={!report.sending}
            value={report.details}
            onChangeText={report.setDetails}
            style={styles.details}
          />
          <Text style={styles.counter}>{t('reportSheet.counter', { count: report.details.length, max: REPORT_DETAILS_MAX })}</Text>
        </View>
      ) : null}
      {report.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {report.error}
        </Text>
      ) : null}
      <Pressable
        testID="send-report"
        accessibilityRole="button"
        accessibilityLabel={t('reportSheet.send')}
        accessibilityState={{ disabled: !report.reason || report.sending }}
        disabled={!report.reason || report.sending}
        onPress={() => void send()}
        style={[styles.send, (!report.reason || report.sending) && styles.sendOff]}
      >
        {report.sending ? <ActivityIndicator color={colors.surface} /> : <Text style={styles.sendText}>{t('reportSheet.send')}</Text>}
      </Pressable>
    </BottomSheet>
  );
}

/**
 * `rowChosen`, `dotChosen` and `sendOff` hold only what differs. They are placed after their base
 * style in the arrays, which is what lets them override its colours or opacity.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.title, color: colors.text, paddingHorizontal: 20 },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted, paddingHorizontal: 20, marginBottom: 8 },
  rows: { paddingHorizontal: 16, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
  },
  rowChosen: { borderColor: colors.accent, backgroundColor: colors.accentPage },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: colors.borderStrong },
  dotChosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  label: { marginLeft: 10, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  detailsBox: { marginHorizontal: 16, marginTop: 10 },
  details: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 10,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.faint, marginTop: 4 },
  error: { marginHorizontal: 16, marginTop: 10, fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.danger },
  send: { margin: 16, borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: colors.accent },
  sendOff: { opacity: 0.5 },
  sendText: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.surface },
});
