/*
 * Checks `wantedBy` on small literal tables, with no registry call: importing the script does not
 * start its `main`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { wantedBy } from './sdk-check';

test('a release asks for the project packages its table names, and templates of its major', () => {
  const table = {
    'expo-camera': '~58.0.15',
    'react-native': '0.88.2',
    'expo-video': '~58.0.3',
  };
  const project = [
    'expo-camera',
    'react-native',
    'zod',
    'expo-template-bare-minimum',
    'expo-template-blank-typescript',
  ];
  // `expo-video` drops out because the project lacks it, `zod` because the table does; results
  // keep the project's order.
  assert.deepEqual(wantedBy('58.1.5', table, project), [
    { name: 'expo-camera', range: '~58.0.15' },
    { name: 'react-native', range: '0.88.2' },
    { name: 'expo-template-bare-minimum', range: '58' },
    { name: 'expo-template-blank-typescript', range: '58' },
  ]);
  // Templates need no table entry: '59.0.0' alone gives '59'.
  assert.deepEqual(wantedBy('59.0.0', {}, ['expo-template-bare-minimum', 'zod']), [
    { name: 'expo-template-bare-minimum', range: '59' },
  ]);
});
