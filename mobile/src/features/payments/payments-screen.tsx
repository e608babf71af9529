/*
 * Draws the member's payment history as a scrolling list of cards. The screen keeps no state of
 * its own: usePayments supplies the entries, the loading flags, the refresh call and the receipt
 * opener. While the first flag, loading, is true, a spinner takes the place of the whole list.
 * After that each entry goes to a PaymentRow, which works out the badge, date and amount. A tap on
 * a receipt button travels back up through onReceipt to the hook, carrying the order id and the
 * wanted format.
 */
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import FileDown from 'lucide-react-native/icons/file-down';
import FileText from 'lucide-react-native/icons/file-text';
import ReceiptIndianRupee from 'lucide-react-native/icons/receipt-indian-rupee';
import type { PaymentHistoryEntry } from '@tavoren/records';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { usePayments } from './use-payments';
import type { ReceiptKind } from './api';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';
import { dateLocale, formatDate, rupees } from '@/i18n/format';

/**
 * Badge colours by status. The Record type makes the compiler demand a pair for each status in the
 * entry type, and the keys double as the list of known statuses that PaymentRow checks against at
 * run time.
 */
const STATUS: Record<PaymentHistoryEntry['status'], { color: string; background: string }> = {
  paid: { color: colors.successDeep, background: colors.successSoft },
  pending: { color: colors.warningDeep, background: colors.warningWash },
  failed: { color: colors.dangerDeep, background: colors.dangerSoft },
  refunded: { color: colors.textSecondary, background: colors.border },
};

// English writes "Mar 5, 2026" on every phone; Hindi as hi-IN writes it
const paymentDate = (iso: string) => {
  // An unparsable date gives an empty string; without this check dayjs would print "Invalid Date"
  // in the row.
  if (!dayjs(iso).isValid()) return '';
  // A falsy dateLocale() selects the fixed dayjs pattern. That pattern prints the phone's local
  // day: 2026-03-05T20:00:00Z on a phone at UTC+5:30 is already 01:30 the next morning and reads
  // "Mar 6, 2026".
  return dateLocale() ? formatDate(dayjs(iso).toDate(), { month: 'short', day: 'numeric', year: 'numeric' }) : dayjs(iso).format('MMM D, YYYY');
};
const paymentAmount = (amount: number) => rupees(amount, 2);

/**
 * One order as a card. The receipt buttons test the entry's own status, not the fallback computed
 * below, and also need a non-empty receipt number, so a paid order without a number shows none.
 * The row opens nothing itself; it hands up the order id with 'html' or 'pdf'.
 */
function PaymentRow({ entry, onReceipt }: { entry: PaymentHistoryEntry; onReceipt: (orderId: string, kind: ReceiptKind) => void }) {
  const { t } = useTranslation('payments');
  // The status comes from data, so it can be a value outside the declared type. Such a value, say
  // 'disputed', becomes 'pending' and gets the warning colours and the pending label; without the
  // fallback the lookup would be undefined and reading its colour would throw.
  const known = entry.status in STATUS ? entry.status : 'pending';
  const status = STATUS[known];
  return (
    <View style={styles.row} testID={`payment-${entry.order_id}`}>
      <View style={styles.rowTop}>
        <Text style={styles.title} numberOfLines={1}>
          {entry.ad_title}
        </Text>
        <Text style={[styles.badge, { color: status.color, backgroundColor: status.background }]}>{t(`status.${known}`)}</Text>
      </View>
      <Text style={styles.detail}>
        {paymentDate(entry.date)} · {entry.plan} {t('days', { count: entry.duration })}{entry.purpose === 'renewal' ? t('renewal') : ''}
      </Text>
      <View style={styles.rowBottom}>
        <Text style={styles.amount}>{paymentAmount(entry.amount)}</Text>
        {entry.status === 'paid' && entry.receipt_number ? (
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('receiptLabel', { number: entry.receipt_number })} onPress={() => onReceipt(entry.order_id, 'html')} style={styles.action}>
              <FileText size={16} color={colors.accent} />
              <Text style={styles.actionText}>{t('receipt')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={t('pdfLabel', { number: entry.receipt_number })} onPress={() => onReceipt(entry.order_id, 'pdf')} style={styles.action}>
              <FileDown size={16} color={colors.accent} />
              <Text style={styles.actionText}>{t('pdf')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The member's orders, newest first, each with its status and, once paid, its receipt. */
export default function PaymentsScreen() {
  // Entries are drawn in the order the hook returns them; nothing here sorts. The promise from
  // receipt can be dropped with void in renderItem because the hook catches the failure and tells
  // the member.
  const { items, loading, refreshing, refresh, receipt } = usePayments();
  const { t } = useTranslation('payments');
  // The pull gesture and the bar above the list share one refresh call and one flag, so both show
  // the same progress while the rows stay in place. Order ids serve as row keys and so must be
  // unique within the list.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} subtitle={t('subtitle')} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="payments-loading" size="large" color={colors.accent} />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.order_id}
          renderItem={({ item }) => <PaymentRow entry={item} onReceipt={(id, kind) => void receipt(id, kind)} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
          ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label={t('refresh')} />}
          contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={
            <View style={styles.centre}>
              <ReceiptIndianRupee size={56} color={colors.borderStrong} />
              <Text style={styles.emptyText}>{t('empty')}</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * emptyList stretches the content to the list's height, which gives the centred empty message room
 * to sit in the middle; list only pads the rows. In a row, title takes the spare width, so a long
 * ad title is cut short instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 48 },
  list: { padding: 16, paddingBottom: 48 },
  emptyList: { flexGrow: 1 },
  emptyText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.muted, marginTop: 12 },
  row: { backgroundColor: colors.surface, borderRadius: 14, padding: 14, marginBottom: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text },
  badge: { fontFamily: fonts.semibold, fontSize: fontSizes.caption, paddingHorizontal: 10, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  detail: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.textSoft, marginTop: 4 },
  rowBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  amount: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: colors.accentPage },
  actionText: { fontFamily: fonts.semibold, fontSize: fontSizes.small, color: colors.accent },
});
