import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { hasPhone } from '../../api/transactions';
import { InfoRow } from '../../components/feedback';
import { AppButton } from '../../components/AppButton';
import { useMounted } from '../../components/hooks';
import type { RootStackParamList } from '../../core/navigation';
import { openWhatsApp } from './openWhatsApp';
import { receiptLines, receiptRows } from './receiptLines';
import { RecordPhotos } from './RecordPhotos';
import { prepareReceipt, printReceipt } from './receiptPdf';
import { ShareReceiptButton } from './ShareReceiptButton';
import { palette } from '../../theme';

const logo = require('../../../assets/rendaka_logo.jpeg');

/** One transaction as a receipt card, with printing and the WhatsApp thank-you. Holds no state. */
export function ReceiptPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Receipt'>>();
  const isShown = useMounted();
  const { transaction, brandName } = params;
  const lines = receiptLines(transaction);
  // Printing is readied while the receipt is read (the PDF library fetched, the fonts decoded),
  // so that "Print Struk" answers at once.
  useEffect(() => {
    void prepareReceipt(transaction, brandName);
    // Once per screen: the record and brand name come with the route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView contentContainerStyle={styles.page} role="main">
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.content}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text variant="headlineSmall" style={styles.brand}>
            {brandName}
          </Text>
          <Text variant="labelLarge" style={styles.caption}>
            STRUK TRANSAKSI
          </Text>
          <Divider style={styles.divider} />
          <View style={styles.rows}>
            {receiptRows(lines).map(([label, value]) => (
              <InfoRow key={label} label={label} value={value} />
            ))}
          </View>
          <Divider style={styles.divider} />
          <View style={styles.rows}>
            <InfoRow label="TOTAL" value={lines.total} />
          </View>
          <Text variant="bodyMedium" style={styles.thanks}>
            Terima kasih telah menggunakan layanan kami.
          </Text>
          {/* Drawn without Paper's animated surface and ripple: a slow phone prints at once. */}
          <AppButton
            mode="outlined"
            icon="printer"
            label="Print Struk"
            style={styles.button}
            onPress={() => void printReceipt(transaction, brandName, isShown)}
          />
          {hasPhone(transaction) ? (
            <AppButton
              mode="contained"
              icon="whatsapp"
              style={styles.button}
              onPress={() => void openWhatsApp(transaction, brandName, isShown)}
              label={`Kirim WA ke ${transaction.customerPhone}`}
            />
          ) : null}
          <ShareReceiptButton transaction={transaction} brandName={brandName} />
          <RecordPhotos transaction={transaction} />
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Centred on the screen while it fits; it scrolls from the top once it does not.
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, backgroundColor: palette.card },
  content: { alignItems: 'center', paddingVertical: 20 },
  logo: { width: 72, height: 72, borderRadius: 36, marginBottom: 12 },
  brand: { fontWeight: '700', textAlign: 'center' },
  caption: { color: palette.caption, marginTop: 4, letterSpacing: 1 },
  divider: { alignSelf: 'stretch', marginVertical: 12 },
  rows: { alignSelf: 'stretch' },
  thanks: { textAlign: 'center', marginTop: 16, marginBottom: 16 },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
