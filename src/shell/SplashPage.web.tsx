import { useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText as Text } from '../components/AppText';
import { bootSplashUp, hideBootSplash } from '../platform/bootSplash';
import { StatusBar } from '../platform/statusBar';
import { BRAND, palette } from '../theme';

/** The splash, over the whole screen: the gate builds the next screen beneath it. The page drew
 * the same picture before the scripts ran (index.html): the logo and the texts as one column. */
export function SplashPage() {
  // The page's own splash (web) covers this one until it goes: then the next screen shows at once,
  // in the same commit rather than after the next screen's effects have run.
  useLayoutEffect(() => hideBootSplash, []);
  // Nothing to draw beneath the page's splash: a slow phone has better things to do meanwhile.
  const [drawnByPage] = useState(bootSplashUp);
  if (drawnByPage) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <Image
        source={require('../../assets/rendaka_logo.jpeg')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <Text variant="headlineMedium" style={styles.title}>
        Rendaka Pangkas
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        Kelola pangkas rambut dalam satu aplikasi
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: 150, height: 150, borderRadius: 24, marginBottom: 24 },
  title: { color: palette.onDark, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: palette.onDarkMuted, marginTop: 8, textAlign: 'center' },
});

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ SplashPage } satisfies typeof import('./SplashPage'));
