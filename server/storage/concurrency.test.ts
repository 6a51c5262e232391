// Saves of one participant arriving at the same time (two phones, a retry racing the original)
// must each land as if they had come one after the other. On SQLite they are serialised by the
// single connection; on PostgreSQL by the participant's lock (run with TEST_DATABASE_URL).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createTestDatabase, type TestDatabase } from '../testing';
import { migrateToLatest, openStorage, type Storage } from './db';
import { enrolParticipant } from './participants';
import { COURSE_CATALOGUE, seedCatalogue } from './seed';
import { bookItems, saveCashAdjustment, saveSheetAmount, sheetInput } from './snapshot';

let database: TestDatabase;
let storage: Storage;

before(async () => {
  database = await createTestDatabase();
  storage = openStorage({
    databaseFile: database.env.DATABASE_FILE,
    databaseUrl: database.env.DATABASE_URL,
  });
  await migrateToLatest(storage.db);
  await seedCatalogue(storage.db, COURSE_CATALOGUE);
});

after(async () => {
  await storage.close();
  await database.drop();
});

test('first saves into a month at the same time all land, on top of the carried-over sheet', async () => {
  const { db } = storage;
  const items = await bookItems(db, 'balance');
  const lines = items.filter(
    (i) => i.type === 'lineitem' && i.code !== 'B6300' && i.code !== 'B1300',
  );
  const at = new Date('2024-03-31T03:00:00Z');
  const { id } = await enrolParticipant(db, 'racing-participant', at);
  const save = (month: string) => ({ participantId: id, items, month, at });
  await saveSheetAmount(db, save('2024-03'), lines[0].code, 700_00);
  await saveSheetAmount(db, save('2024-03'), 'B1300', 100_00);

  const racing = lines.slice(1, 9);
  // several rounds: the first also opens the pool's connections
  const months = ['2024-04', '2024-05', '2024-06', '2024-07'];
  for (const [round, month] of months.entries()) {
    await Promise.all([
      ...racing.map((item, i) => saveSheetAmount(db, save(month), item.code, (i + 1) * 100)),
      saveCashAdjustment(db, save(month), 'addCash', 50_00),
      saveCashAdjustment(db, save(month), 'subCash', 20_00),
    ]);
    const sheet = await sheetInput(db, id, items, month);
    assert.equal(sheet.stored.get(lines[0].code), 700_00, 'the carried-over amount is kept');
    racing.forEach((item, i) => assert.equal(sheet.stored.get(item.code), (i + 1) * 100));
    // cash carries as it was shown: each month adds 50 and takes 20
    assert.equal(sheet.stored.get('B1300'), 100_00 + round * 30_00);
    assert.deepEqual(sheet.adjustment, { addSatang: 50_00, subSatang: 20_00 });
  }
});
