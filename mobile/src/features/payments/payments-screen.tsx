import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import { FileDown, FileText, ReceiptIndianRupee } from 'lucide-react-native';
import type { PaymentHistoryEntry } from '@tavoren/records';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { usePayments } from './use-payments';
import type { ReceiptKind } from './api';

const STATUS: Record<PaymentHistoryEntry['status'], { label: string; color: string; background: string }> = {
  paid: { label: 'Paid', color: '#15803d', background: '#dcfce7' },
  pending: { label: 'Pending', color: '#b45309', background: '#fef3c7' },
  failed: { label: 'Failed', color: '#b91c1c', background: '#fee2e2' },
  refunded: { label: 'Refunded', color: '#334155', background: '#e2e8f0' },
};

export const paymentDate = (iso: string) => (dayjs(iso).isValid() ? dayjs(iso).format('MMM D, YYYY') : '');
export const paymentAmount = (amount: number) => `₹${amount.toFixed(2)}`;

function PaymentRow({ entry, onReceipt }: { entry: PaymentHistoryEntry; onReceipt: (orderId: string, kind: ReceiptKind) => void }) {
  const status = STATUS[entry.status] ?? STATUS.pending;
  return (
    <View style={styles.row} testID={`payment-${entry.order_id}`}>
      <View style={styles.rowTop}>
        <Text style={styles.title} numberOfLines={1}>
          {entry.ad_title}
        </Text>
        <Text style={[styles.badge, { color: status.color, backgroundColor: status.background }]}>{status.label}</Text>
      </View>
      <Text style={styles.detail}>
        {paymentDate(entry.date)} · {entry.plan} ({entry.duration} days){entry.purpose === 'renewal' ? ' · Renewal' : ''}
      </Text>
      <View style={styles.rowBottom}>
        <Text style={styles.amount}>{paymentAmount(entry.amount)}</Text>
        {entry.status === 'paid' && entry.receipt_number ? (
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={`Receipt ${entry.receipt_number}`} onPress={() => onReceipt(entry.order_id, 'html')} style={styles.action}>
              <FileText size={16} color="#7c3aed" />
              <Text style={styles.actionText}>Receipt</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={`Receipt ${entry.receipt_number} as PDF`} onPress={() => onReceipt(entry.order_id, 'pdf')} style={styles.action}>
              <FileDown size={16} color="#7c3aed" />
              <Text style={styles.actionText}>PDF</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The member's orders, newest first, each with its status and, once paid, its receipt. */
export default function PaymentsScreen() {
  const { items, loading, refreshing, refresh, receipt } = usePayments();
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Payments" subtitle="Your orders and receipts." />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="payments-loading" size="large" color="#7c3aed" />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.order_id}
          renderItem={({ item }) => <PaymentRow entry={item} onReceipt={(id, kind) => void receipt(id, kind)} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={['#7c3aed']} />}
          ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label="Refresh the payments" />}
          contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={
            <View style={styles.centre}>
              <ReceiptIndianRupee size={56} color="#cbd5e1" />
              <Text style={styles.emptyText}>No payments yet.</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 48 },
  list: { padding: 16, paddingBottom: 48 },
  emptyList: { flexGrow: 1 },
  emptyText: { fontFamily: 'poppins-regular', fontSize: 15, color: '#64748b', marginTop: 12 },
  row: { backgroundColor: 'white', borderRadius: 14, padding: 14, marginBottom: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: '#e2e8f0' },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontFamily: 'poppins-semibold', fontSize: 15, color: '#0f172a' },
  badge: { fontFamily: 'poppins-semibold', fontSize: 12, paddingHorizontal: 10, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  detail: { fontFamily: 'poppins-regular', fontSize: 13, color: '#475569', marginTop: 4 },
  rowBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  amount: { fontFamily: 'poppins-semibold', fontSize: 16, color: '#0f172a' },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: '#f5f3ff' },
  actionText: { fontFamily: 'poppins-semibold', fontSize: 13, color: '#7c3aed' },
});
