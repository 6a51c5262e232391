/** The in-memory secure store that jest.setup.ts puts in place of the phone's. */
export function secureStoreData(): Map<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-secure-store') as { __data: Map<string, string> }).__data;
}
