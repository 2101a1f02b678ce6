// What a shop's own build gets: the generated Android manifest and iOS Info.plist, and the splash each shows at launch.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { AndroidConfig as AndroidConfigType } from 'expo/config-plugins';

import { prebuild, ROOT } from './prebuild.ts';

/**
 * An ES module has no `require` of its own. Anchoring this one at the app's package.json makes
 * packages resolve as they do for the app.
 */
const require = createRequire(join(ROOT, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins') as { AndroidConfig: typeof AndroidConfigType };
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default as {
  parse(xml: string): Record<string, unknown>;
};

// The decoders of the very images the build writes (Expo's image tools read PNGs with pngjs).
const pngjs = createRequire(createRequire(require.resolve('@expo/image-utils')).resolve('parse-png'))(
  'pngjs',
) as { PNG: { sync: { read(b: Buffer): Bitmap } } };
/**
 * jpeg-js returns four bytes per pixel (RGBA) by default, the same layout as pngjs, so `mean` can
 * read both kinds of image. `useTArray` makes the data a Uint8Array.
 */
const jpeg = require('jpeg-js') as { decode(b: Buffer, o: { useTArray: true }): Bitmap };
type Bitmap = { width: number; height: number; data: Uint8Array };

/**
 * Taken from the theme's source text, so the constant must stay a quoted six-digit hex literal;
 * otherwise `exec` gives null and the file fails to load. Upper case gives both splash suites one
 * spelling to compare with.
 */
const BRAND = /BRAND = '(#[0-9A-Fa-f]{6})'/
  .exec(readFileSync(join(ROOT, 'src/theme.ts'), 'utf8'))![1]
  .toUpperCase();
// The app's own splash draws the logo 150 points wide at the centre of the screen.
const LOGO = 150;
const logo = jpeg.decode(readFileSync(join(ROOT, 'assets/rendaka_logo.jpeg')), { useTArray: true });

/** The mean colour and opacity of a square of `image`, given as fractions of `box` (a square within it). */
function mean(image: Bitmap, box: { x: number; y: number; size: number }, from: number, to: number) {
  // Running totals for red, green, blue and alpha, in that order.
  const sum = [0, 0, 0, 0];
  let n = 0;
  // The start is rounded down and the end is exclusive. With x = 69 and size = 150, the fractions
  // 0.1 to 0.4 cover columns 84 to 128, 45 in all.
  for (let y = Math.floor(box.y + from * box.size); y < box.y + to * box.size; y++)
    for (let x = Math.floor(box.x + from * box.size); x < box.x + to * box.size; x++) {
      // Pixels lie row by row with four bytes each, so the row must be multiplied by the full
      // image width, not by the box size.
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 4; c++) sum[c] += image.data[i + c];
      n++;
    }
  // A region without pixels gives NaN, which fails the comparisons in `assertLogo` instead of
  // passing.
  return sum.map((v) => v / n);
}

/** `image` shows the logo in `box`: its colours, region by region, are the logo's. */
function assertLogo(image: Bitmap, box: { x: number; y: number; size: number }, name: string) {
  // The width serves for both axes, so the source logo is taken to be square.
  const whole = { x: 0, y: 0, size: logo.width };
  for (const [from, to] of [
    [0.1, 0.4],
    [0.4, 0.6],
    [0.6, 0.9],
    [0.25, 0.75],
  ]) {
    // Both calls use the same fractions, each of its own box, so a logo scaled to 150 or 600
    // pixels is compared with the source without resizing either.
    const got = mean(image, box, from, to);
    const want = mean(logo, whole, from, to);
    // Averages may differ by less than 10 of 255, which leaves room for resampling. Alpha is left
    // to the check after the loop.
    for (let c = 0; c < 3; c++)
      assert.ok(
        Math.abs(got[c] - want[c]) < 10,
        `${name}: colour ${c} of region ${from}–${to}: ${got[c]} vs ${want[c]}`,
      );
    assert.ok(got[3] > 250, `${name}: the logo is opaque`);
  }
}

const CAMERA_TEXT =
  'Rendaka Pangkas memakai kamera untuk memotret pelanggan sebelum dipangkas dan bukti pembayaran.';
const PHOTOS_TEXT =
  'Rendaka Pangkas membuka galeri untuk memilih foto pelanggan, bukti pembayaran, atau foto profil.';

/**
 * Generated once for the whole file and shared by the suites, which only read from it.
 */
let dir: string;
before(() => {
  dir = prebuild();
});
// `node_modules` in this folder is a symlink; the removal unlinks it and leaves the real packages
// alone.
after(() => rmSync(dir, { recursive: true, force: true }));

describe('Android project', () => {
  let manifest: AndroidConfigType.Manifest.AndroidManifest;
  before(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  test('asks for the camera and the network only, and removes what libraries would add', () => {
    // An entry marked `tools:node="remove"` tells the manifest merger to drop that permission,
    // also when a library declares it, so it must not count as requested.
    const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
      name: p.$['android:name'],
      removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
    const kept = entries.filter((p) => !p.removed).map((p) => p.name);
    // An exact list: one more permission fails the test, whereas the check of removals below
    // tolerates extra entries.
    assert.deepEqual(kept.sort(), ['android.permission.CAMERA', 'android.permission.INTERNET']);
    const removed = entries.filter((p) => p.removed).map((p) => p.name);
    for (const name of [
      'RECORD_AUDIO',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
    ])
      assert.ok(removed.includes(`android.permission.${name}`), `${name} is not removed`);
  });

  test('allows clear-text HTTP, for a back office on the shop network, without a config that narrows it', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
    assert.equal(app['android:usesCleartextTraffic'], 'true');
    // From Android 7 on, a network security config takes precedence over the clear-text flag, so
    // the flag alone would not prove that HTTP works.
    assert.equal(app['android:networkSecurityConfig'], undefined);
  });

  test('is named Rendaka Pangkas, with the package id.rendaka.pangkas', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
    assert.equal(app['android:label'], '@string/app_name');
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, /<string name="app_name">Rendaka Pangkas<\/string>/);
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /^\s*applicationId 'id\.rendaka\.pangkas'$/m);
    assert.match(gradle, /^\s*namespace 'id\.rendaka\.pangkas'$/m);
  });
});

describe('Android splash', () => {
  // A function because the suite's body runs before the `before` hook has set `dir`.
  const res = () => join(dir, 'android/app/src/main/res');

  test('the brand colour behind the logo, on the launch theme of the activity', async () => {
    const colors = readFileSync(join(res(), 'values/colors.xml'), 'utf8');
    assert.match(colors, new RegExp(`<color name="splashscreen_background">${BRAND}</color>`));
    const styles = readFileSync(join(res(), 'values/styles.xml'), 'utf8');
    // Cuts out this one style, so that the items matched below cannot come from another theme. A
    // missing style becomes an empty string and fails those matches.
    const splash = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    assert.match(splash, /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(splash, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(
      manifest,
      /android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    // Before Android 12 the launch window is this drawable: the colour with the logo at its centre.
    const layers = readFileSync(join(res(), 'drawable/ic_launcher_background.xml'), 'utf8');
    assert.match(layers, /android:drawable="@color\/splashscreen_background"/);
    assert.match(layers, /android:gravity="center" android:src="@drawable\/splashscreen_logo"/);
  });

  test('the logo drawn 150 dp wide at every density, in the 288 dp icon field', () => {
    // Pixels per dp: at hdpi the 288 dp field is 432 pixels wide and the logo 225.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      const image = pngjs.PNG.sync.read(
        readFileSync(join(res(), `drawable-${density}/splashscreen_logo.png`)),
      );
      assert.equal(image.width, 288 * scale, density);
      assert.equal(image.height, 288 * scale, density);
      const size = LOGO * scale;
      // The margin on each side, at xhdpi (576 − 300) / 2 = 138. It also sizes the corner square
      // whose alpha must be 0 below.
      const at = (image.width - size) / 2;
      assertLogo(image, { x: at, y: at, size }, density);
      // Around it the brand colour shows through.
      assert.equal(
        mean(image, { x: 0, y: 0, size: at }, 0.1, 0.9)[3],
        0,
        `${density}: clear around the logo`,
      );
    }
  });
});

describe('iOS splash', () => {
  let assets: string;
  let storyboard: string;
  before(() => {
    // The app's folder is named like its `.xcodeproj`, so the name is looked up rather than fixed
    // here.
    const app = readdirSync(join(dir, 'ios'))
      .find((f) => f.endsWith('.xcodeproj'))!
      .replace(/\.xcodeproj$/, '');
    assets = join(dir, 'ios', app, 'Images.xcassets');
    storyboard = readFileSync(join(dir, 'ios', app, 'SplashScreen.storyboard'), 'utf8');
  });

  test('the launch screen is the brand colour with the logo, 150 points, at its centre', () => {
    const colour = JSON.parse(
      readFileSync(join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
    ).colors[0].color.components as Record<string, string>;
    // Components are fractions stored as strings: "0.02" becomes 5, then "05". Without the padding
    // the hex would lose a digit.
    const hex = ['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(colour[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    assert.equal(`#${hex}`.toUpperCase(), BRAND);
    // The storyboard refers to the colour by name only, so its value is checked in the asset
    // catalogue above.
    assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
    assert.match(storyboard, /<image name="SplashScreenLogo" width="150" height="150"\/>/);
    for (const axis of ['centerX', 'centerY'])
      assert.match(
        storyboard,
        new RegExp(
          `firstItem="EXPO-SplashScreen" firstAttribute="${axis}" secondItem="EXPO-ContainerView" secondAttribute="${axis}"`,
        ),
      );
  });

  test('the logo image at 1×, 2× and 3×', () => {
    for (const [file, scale] of [
      ['image.png', 1],
      ['image@2x.png', 2],
      ['image@3x.png', 3],
    ] as const) {
      // Unlike the Android drawable, this image has no margin: the logo fills it, so the box is
      // the whole image, 450 pixels at 3×.
      const image = pngjs.PNG.sync.read(readFileSync(join(assets, 'SplashScreenLogo.imageset', file)));
      assert.equal(image.width, LOGO * scale, file);
      assertLogo(image, { x: 0, y: 0, size: image.width }, file);
    }
  });
});

describe('iOS project', () => {
  let info: Record<string, unknown>;
  let project: string;
  before(() => {
    const app = readdirSync(join(dir, 'ios')).find((f) => f.endsWith('.xcodeproj'))!;
    project = readFileSync(join(dir, 'ios', app, 'project.pbxproj'), 'utf8');
    info = plist.parse(readFileSync(join(dir, 'ios', app.replace(/\.xcodeproj$/, ''), 'Info.plist'), 'utf8'));
  });

  test('explains the camera, the photos and the shop network in Indonesian, and asks for nothing else', () => {
    // Collecting each usage key, not just looking up the expected ones, makes a permission text
    // added by a plugin fail the test.
    const usages = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
    assert.deepEqual(usages.sort(), [
      'NSCameraUsageDescription',
      'NSLocalNetworkUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    assert.equal(info.NSCameraUsageDescription, CAMERA_TEXT);
    assert.equal(info.NSPhotoLibraryUsageDescription, PHOTOS_TEXT);
    assert.match(String(info.NSLocalNetworkUsageDescription), /jaringan lokal/);
  });

  test('lets plain HTTP reach local addresses only: ATS stays on for the internet', () => {
    // The whole object is compared, so an added key such as an exception domain fails too. Strict
    // equality also compares prototypes; the spread gives a plain object.
    assert.deepEqual(
      { ...(info.NSAppTransportSecurity as object) },
      {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      },
    );
  });

  test('is named Rendaka Pangkas, with the bundle id id.rendaka.pangkas', () => {
    assert.equal(info.CFBundleDisplayName, 'Rendaka Pangkas');
    // The setting can occur once per build configuration, with or without quotes. Collapsing the
    // matches in a Set shows that they all agree.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    assert.ok(ids.length > 0);
    assert.deepEqual([...new Set(ids)], ['id.rendaka.pangkas']);
  });
});
