import { useLayoutEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { AppText as Text } from '../components/AppText';
import { bootSplashUp, hideBootSplash, splashDrawn } from '../platform/bootSplash';
import { StatusBar } from '../platform/statusBar';
import { BRAND, palette } from '../theme';

const LOGO = 150;
// A phone's own splash draws the logo alone, at the centre of the screen: the app's keeps it there
// and hangs the texts below it, so nothing moves when one hands over to the other. The web page's
// splash lays out the logo and the texts as one centred column, and so does the app's there.
const CENTRED_LOGO = Platform.OS !== 'web';

/** The splash, over the whole screen: the gate builds the next screen beneath it. */
export function SplashPage() {
  // The page's own splash (web) covers this one until it goes: then the next screen shows at once,
  // in the same commit rather than after the next screen's effects have run.
  useLayoutEffect(() => hideBootSplash, []);
  // Nothing to draw beneath the page's splash: a slow phone has better things to do meanwhile.
  const [drawnByPage] = useState(bootSplashUp);
  if (drawnByPage) return <View style={styles.page} />;
  const texts = (
    <>
      <Text variant="headlineMedium" style={styles.title}>
        Rendaka Pangkas
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        Kelola pangkas rambut dalam satu aplikasi
      </Text>
    </>
  );
  return (
    <View style={styles.page} onLayout={splashDrawn} testID="splash">
      <StatusBar style="light" />
      <Image
        source={require('../../assets/rendaka_logo.jpeg')}
        style={[styles.logo, CENTRED_LOGO ? null : styles.logoInColumn]}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      {CENTRED_LOGO ? <View style={styles.below}>{texts}</View> : texts}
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
  logo: { width: LOGO, height: LOGO, borderRadius: 24 },
  logoInColumn: { marginBottom: 24 },
  below: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: '50%',
    marginTop: LOGO / 2 + 24,
    alignItems: 'center',
  },
  title: { color: palette.onDark, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: palette.onDarkMuted, marginTop: 8, textAlign: 'center' },
});
