// The exit step's work over the in-memory platform: the whole journal's compact JSON text,
// encrypted (UTF-8, AES-256-CTR with PKCS#7, Base64) and written as "total_db.db", for
// the synthetic journals of 10,000 and 100,000 notes (bench/syntheticJournal.ts).
// Reference: node:crypto (OpenSSL) AES-256-CTR over the same UTF-8 bytes with the same
// padding, then Buffer's Base64: the cipher and encoding alone, natively, with no JSON
// and no write. The ratio is what the whole step costs beyond that.
import { createCipheriv } from 'node:crypto';
import { decrypting } from '../src/database/databaseFile';
import { loginKey } from '../src/global';
import { exitStep } from '../src/home/exitStep';
import { createHomeState } from '../src/home/state';
import { toJsonText } from '../src/models/dataModel';
import { createMemoryPlatform } from '../src/platform/memory/memoryPlatform';
import { databaseIvBytes, databaseKeyBytes } from '../src/settings';
import { medianMs, medianMsAsync, report } from './measure';
import { syntheticJournal } from './syntheticJournal';

function referenceFileText(plain: Uint8Array): string {
  const pad = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-ctr', databaseKeyBytes, databaseIvBytes);
  const bytes = Buffer.concat([
    cipher.update(plain),
    cipher.update(Buffer.alloc(pad, pad)),
    cipher.final(),
  ]);
  return bytes.toString('base64');
}

for (const count of [10_000, 100_000]) {
  const journal = syntheticJournal(count);
  const platform = createMemoryPlatform();
  platform.files.makeFolders('storage/emulated/0/DB');
  const home = createHomeState(platform);
  home.store.setState({ journal, notes: journal.data });
  const run = () => exitStep(home, { openLogin: () => undefined });

  const json = toJsonText(journal.toJson());
  const utf8 = new TextEncoder().encode(json);
  const size = `${count} notes, ${(utf8.length / 1e6).toFixed(0)} MB`;
  const oursMs = await medianMsAsync(run, 5);
  const file = platform.files.files.get('storage/emulated/0/DB/total_db.db');
  if (file === undefined || decrypting(file) !== json || file !== referenceFileText(utf8)) {
    throw new Error('the written file is not the journal');
  }
  if ((await platform.preferences.getBool(loginKey)) !== false) throw new Error('logged in');
  report(
    'exit step: JSON, encrypt, write',
    size,
    oursMs,
    medianMs(() => referenceFileText(utf8), 5),
  );
}
