import { sha256Hex } from './sha256';

// the standard's own examples, and texts across the 55/56-byte padding edge and beyond ASCII
it.each<[string, string]>([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
  ['a'.repeat(55), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
  ['ก', '2d1d9c572948ea561abf37b1aec906fd2ea595d9b8f182845f0cf0876f544fb2'],
])('SHA-256 of %p', (text, digest) => {
  expect(sha256Hex(text)).toBe(digest);
});
