/*
 * Builds a receipt PDF, hands it to the platform's share function and shows a button that is
 * disabled meanwhile. The press handler sets busy, awaits shareReceipt and then clears busy; as
 * shareReceipt catches failures of naming, building and sharing alike, a failure releases the
 * button too. Both functions ask isShown after their awaits, so a screen already left gets no
 * message and no state update.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Transaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { shareFile } from '../../platform/share';
import { buildReceiptPdf, receiptJobName } from './receiptPdf';
import { AppButton } from '../../components/AppButton';

/** Hands the printed receipt's PDF to the share sheet (or a download). Reports its own failures; never throws. */
export async function shareReceipt(
  record: Transaction,
  brandName: string,
  isShown: () => boolean,
): Promise<void> {
  try {
    const name = receiptJobName(record);
    const bytes = await buildReceiptPdf(record, brandName);
    const outcome = await shareFile({ name, type: 'application/pdf', data: bytes });
    // Only a download is announced, as in "Struk diunduh: Struk-12.pdf"; other outcomes pass
    // silently.
    if (outcome === 'downloaded' && isShown()) snack(`Struk diunduh: ${name}`);
  } catch (error) {
    if (isShown()) snack(`Struk tidak dapat dibagikan: ${friendly(error)}`);
  }
}

export function ShareReceiptButton({
  transaction,
  brandName,
}: {
  transaction: Transaction;
  brandName: string;
}) {
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    await shareReceipt(transaction, brandName, isShown);
    if (isShown()) setBusy(false);
  };
  return (
    <AppButton
      mode="outlined"
      icon="share-variant"
      style={styles.button}
      onPress={() => void run()}
      disabled={busy}
      busy={busy}
      label="Bagikan struk"
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginTop: 8 },
});
