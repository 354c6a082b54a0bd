// The restore of a 20 MB backup on its own (the ui bench measures it too, among much else):
// from the restore input's change event until the data file holds the restored customers, and
// the page's longest block meanwhile, over a few runs on a fresh small office each.
// With QUELLORA_BENCH_PROFILE set to a folder, the page's CPU profile of each restore is
// written there (open it in Chromium's DevTools); run the bench with node --cpu-prof for the
// shell's side.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureRestore, officeBackup, smallOfficeText } from './restore-case';
import { closeSession, median, ms, openSession, runBench, settle, snapshotApp, tempDir, writeStore, type Figures } from './shell-harness';

const RUNS = Number(process.env.QUELLORA_BENCH_RUNS ?? 3);

async function main(): Promise<void> {
  snapshotApp();
  const backup = officeBackup();
  const backupPath = join(tempDir('quellora-bench-backup-'), 'quellora-backup.json');
  writeFileSync(backupPath, backup.text);
  const small = smallOfficeText();
  const profiles = process.env.QUELLORA_BENCH_PROFILE;
  const inFile: number[] = [];
  const blocks: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const config = tempDir('quellora-bench-restore-');
    writeStore(config, small);
    const { session } = await openSession(config);
    try {
      await settle(session);
      const cdp = profiles ? await session.page.createCDPSession() : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const f: Figures = {};
      await measureRestore(session, f, backupPath, backup.customers);
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(profiles!, `restore-${run + 1}.cpuprofile`), JSON.stringify(profile));
        await cdp.detach();
      }
      console.log(`run ${run + 1}: in file ${f['restore: in file']}, longest block ${f['restore: longest block']} (longest timer wait ${f['restore: longest timer wait']})`);
      inFile.push(parseFloat(f['restore: in file']));
      blocks.push(parseFloat(f['restore: longest block']));
    } finally {
      await closeSession(session);
    }
  }
  console.log(`restore of a ${(Buffer.byteLength(backup.text) / 1e6).toFixed(1)} MB backup: in file ${ms(median(inFile))} (goal ≤ 1 s), longest block ${ms(median(blocks))} (goal ≤ 16 ms); median of ${RUNS}`);
}

runBench('restore', main, 5 * 60_000);
