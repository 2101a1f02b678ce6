import { useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText as Text } from '../components/AppText';
import { hideBootSplash } from '../platform/bootSplash';
import { splashDrawn } from '../platform/systemSplash';
import { StatusBar } from '../platform/statusBar';
import { BRAND, palette } from '../theme';

const LOGO = 150;

/**
 * The splash, over the whole screen: the gate builds the next screen beneath it. The phone's own
 * splash draws the logo alone at the centre of the screen: this one keeps it there and hangs the
 * texts below it, so nothing moves when one hands over to the other. Once it has been laid out,
 * the phone's splash goes.
 */
export function SplashPage() {
  useLayoutEffect(() => hideBootSplash, []);
  return (
    <View style={styles.page} onLayout={splashDrawn} testID="splash">
      <StatusBar style="light" />
      <Image
        source={require('../../assets/rendaka_logo.jpeg')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <View style={styles.below}>
        <Text variant="headlineMedium" style={styles.title}>
          Rendaka Pangkas
        </Text>
        <Text variant="bodyLarge" style={styles.subtitle}>
          Kelola pangkas rambut dalam satu aplikasi
        </Text>
      </View>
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
