// Android: the receipt is downloaded with the member's token into the cache and handed to an
// app that shows it (the browser for the page, a PDF viewer for the PDF).
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { authHeader } from '@/server';
import { receiptUrl, type ReceiptKind } from './api';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the address it is given.
const GRANT_READ_URI_PERMISSION = 1;

export async function openReceipt(token: string, orderId: string, kind: ReceiptKind): Promise<void> {
  const name = `receipt-${orderId.replace(/[^A-Za-z0-9_-]/g, '')}.${kind === 'pdf' ? 'pdf' : 'html'}`;
  const file = await File.downloadFileAsync(receiptUrl(orderId, kind), new File(Paths.cache, name), {
    headers: authHeader(token),
    idempotent: true,
  });
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: new File(file.uri).contentUri,
    type: kind === 'pdf' ? 'application/pdf' : 'text/html',
    flags: GRANT_READ_URI_PERMISSION,
  });
}
