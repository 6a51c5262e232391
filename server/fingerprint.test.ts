/*
 * Checks that equal values give the same canonical text and SHA-256 however their keys are
 * ordered, and that changed values do not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { canonicalJson, fingerprintOf } from './fingerprint';

test('a fingerprint follows the values, not the order of keys at any depth', () => {
  const record = { b: 1, a: { d: [1, { y: 2, x: null }], c: 'ไทย' }, skipped: undefined };
  assert.equal(canonicalJson(record), '{"a":{"c":"ไทย","d":[1,{"x":null,"y":2}]},"b":1}');
  const reordered = { a: { c: 'ไทย', d: [1, { x: null, y: 2 }] }, b: 1 };
  assert.equal(fingerprintOf(record), fingerprintOf(reordered));
  assert.match(fingerprintOf(record), /^[0-9a-f]{64}$/);

  // Each variant changes one thing: a number's type, array order, an added null member (null
  // counts, undefined does not), or nesting.
  for (const other of [
    { ...reordered, b: '1' },
    { ...reordered, a: { c: 'ไทย', d: [{ x: null, y: 2 }, 1] } },
    { ...reordered, b: 1, extra: null },
    { 'a.c': 'ไทย', b: 1 },
  ]) {
    assert.notEqual(fingerprintOf(other), fingerprintOf(record), JSON.stringify(other));
  }
});
