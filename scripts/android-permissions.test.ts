/*
 * Checks how permissions are read from one manifest and then merged across the app's and the
 * libraries' manifests. The manifests are short strings built here, so the tests need neither a
 * prebuilt Android project nor installed packages.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manifestPermissions, mergedPermissions } from './android-permissions';

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
  xmlns:tools="http://schemas.android.com/tools">\n${body}\n</manifest>`;

describe('Android permissions', () => {
  test('reads asked and removed permissions in any attribute order, outside comments', () => {
    const xml = manifest(`
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:maxSdkVersion="32" android:name="android.permission.READ_EXTERNAL_STORAGE" tools:replace="android:maxSdkVersion" />
  <uses-permission-sdk-23 android:name='android.permission.ACCESS_FINE_LOCATION'></uses-permission-sdk-23>
  <uses-permission tools:node="remove" android:name="android.permission.VIBRATE"/>
  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->
  <uses-permission android:name="android.permission.CAMERA"/>`);
    // CAMERA is asked for twice but listed once, and RECORD_AUDIO, standing in a comment, is
    // missing. The order is that of the manifest, which deepEqual compares too.
    assert.deepEqual(manifestPermissions(xml), {
      asked: [
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
      removed: ['android.permission.VIBRATE'],
    });
  });

  test('a library permission counts unless the app removes it', () => {
    const app = manifest(`
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>`);
    const library = manifest(`
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>`);
    // The library's WRITE_EXTERNAL_STORAGE carries a maxSdkVersion, yet the app's removal still
    // drops it, as names alone are matched. The merged list is sorted, so INTERNET precedes
    // RECORD_AUDIO.
    assert.deepEqual(mergedPermissions(app, [library]), [
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
    ]);
  });
});
