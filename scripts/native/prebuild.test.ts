// What a shop's own build gets: the generated Android manifest and iOS Info.plist.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { AndroidConfig as AndroidConfigType } from 'expo/config-plugins';

import { prebuild, ROOT } from './prebuild.ts';

/**
 * Resolves packages as the app itself would, starting from the root package.json.
 */
const require = createRequire(join(ROOT, 'package.json'));
/**
 * The type import at the top is erased at run time, so the real object is loaded here and given
 * that type.
 */
const { AndroidConfig } = require('expo/config-plugins') as { AndroidConfig: typeof AndroidConfigType };
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default as {
  parse(xml: string): Record<string, unknown>;
};

/**
 * Both texts are compared whole, so a change of wording in the generated Info.plist has to be
 * repeated here.
 */
const CAMERA_TEXT =
  'Rendaka Pangkas memakai kamera untuk memotret pelanggan sebelum dipangkas dan bukti pembayaran.';
const PHOTOS_TEXT =
  'Rendaka Pangkas membuka galeri untuk memilih foto pelanggan, bukti pembayaran, atau foto profil.';

/**
 * One generated folder serves both suites, since generating is slow; the tests only read from it.
 * This hook runs before the suites' own hooks, which need the folder to be filled.
 */
let dir: string;
before(() => {
  dir = prebuild();
});
// The folder holds a symbolic link to the repository's node_modules. Recursive removal deletes the
// link itself and does not follow it.
after(() => rmSync(dir, { recursive: true, force: true }));

describe('Android project', () => {
  let manifest: AndroidConfigType.Manifest.AndroidManifest;
  before(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  test('asks for the camera and the network only, and removes what libraries would add', () => {
    // An entry marked tools:node="remove" is still listed in this file, but it tells Android's
    // manifest merger to drop that permission when a library declares it. Entries are therefore
    // split by that mark before they are judged.
    const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
      name: p.$['android:name'],
      removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
    const kept = entries.filter((p) => !p.removed).map((p) => p.name);
    // An exact match: one more permission that is kept fails the test, while the removed list
    // below may hold more names than the four required.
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
    // XML attributes are read as strings, hence 'true' and not a boolean.
    assert.equal(app['android:usesCleartextTraffic'], 'true');
    // From Android 7 on, a network security config takes precedence over the clear-text flag, so
    // the flag counts only while this attribute is absent.
    assert.equal(app['android:networkSecurityConfig'], undefined);
  });

  test('is named Rendaka Pangkas, with the package id.rendaka.pangkas', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
    // The label is just a reference to a string resource, so the visible name has to be checked in
    // strings.xml.
    assert.equal(app['android:label'], '@string/app_name');
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, /<string name="app_name">Rendaka Pangkas<\/string>/);
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    // The m flag lets ^ and $ match at each line, so the whole line must be this setting; an id
    // with a suffix would not match.
    assert.match(gradle, /^\s*applicationId 'id\.rendaka\.pangkas'$/m);
    assert.match(gradle, /^\s*namespace 'id\.rendaka\.pangkas'$/m);
  });
});

describe('iOS project', () => {
  let info: Record<string, unknown>;
  let project: string;
  before(() => {
    // The project's folder name is looked up, not assumed. Its base name is also the folder of the
    // Info.plist: X.xcodeproj goes with X/Info.plist.
    const app = readdirSync(join(dir, 'ios')).find((f) => f.endsWith('.xcodeproj'))!;
    project = readFileSync(join(dir, 'ios', app, 'project.pbxproj'), 'utf8');
    info = plist.parse(readFileSync(join(dir, 'ios', app.replace(/\.xcodeproj$/, ''), 'Info.plist'), 'utf8'));
  });

  test('explains the camera, the photos and the shop network in Indonesian, and asks for nothing else', () => {
    // Collects every purpose string by the shape of its key, so one added by a plugin, such as
    // NSMicrophoneUsageDescription, breaks the exact list below.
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
    // The strict deepEqual also compares prototypes, so the parsed value is spread into a plain
    // object first. An additional key, such as an exception domain, fails as well.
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
    // The project file can repeat the id for several build configurations, with or without quotes.
    // All are collected, and the set must shrink to a single id.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    assert.ok(ids.length > 0);
    assert.deepEqual([...new Set(ids)], ['id.rendaka.pangkas']);
  });
});
