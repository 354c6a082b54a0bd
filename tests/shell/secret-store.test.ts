// The credential store through the short-lived worker process: against the session's real
// Secret Service (required when the test session provides one), and unreachable.
import { join } from 'node:path';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { openSecretStore } from '../../shell/secret-store';

let workerPath = '';
beforeAll(async () => {
  // Built inside the project so that the worker resolves its packages from node_modules.
  workerPath = join(process.cwd(), 'node_modules', '.quellora-keyring-worker.mjs');
  await build({ entryPoints: ['shell/keyring-worker.ts'], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile: workerPath, logLevel: 'silent' });
});

async function secretServiceReachable(): Promise<boolean> {
  const probe = openSecretStore({ workerPath, account: `probe-${process.pid}` });
  return probe.set('');
}

describe('secret store', () => {
  it('stores, reads, replaces and removes the secret in the Secret Service', async (ctx) => {
    const reachable = await secretServiceReachable();
    if (!reachable) {
      if (process.env.QUELLORA_KEYRING_TEST === 'required') throw new Error('The test session has a keyring, but it cannot be reached');
      ctx.skip();
    }
    const account = `test-${process.pid}-${Date.now()}`;
    const a = openSecretStore({ workerPath, account });
    // The entry goes from the keyring however the test ends.
    ctx.onTestFinished(async () => {
      await openSecretStore({ workerPath, account }).set('');
    });
    expect(await a.get()).toBe('');
    expect(await a.set('s3cret-ünïcode')).toBe(true);
    // A fresh store (no cache) reads it back from the keyring.
    expect(await openSecretStore({ workerPath, account }).get()).toBe('s3cret-ünïcode');
    expect(await a.set('second')).toBe(true);
    expect(await openSecretStore({ workerPath, account }).get()).toBe('second');
    expect(await a.set('')).toBe(true);
    expect(await openSecretStore({ workerPath, account }).get()).toBe('');
    // Removing an entry that is not there succeeds.
    expect(await a.set('')).toBe(true);
  });

  it('answers "" and false promptly when the store cannot be reached', async () => {
    const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/quellora-bus' };
    const store = openSecretStore({ workerPath, env, account: 'unreachable' });
    const started = Date.now();
    expect(await store.get()).toBe('');
    expect(await store.set('x')).toBe(false);
    expect(Date.now() - started).toBeLessThan(15000);
  });

  it('gives up on a store that never answers', async () => {
    const store = openSecretStore({ workerPath: join(process.cwd(), 'tests', 'fixtures', 'hang-forever.mjs'), timeoutMs: 300 });
    expect(await store.get()).toBe('');
    expect(await store.set('x')).toBe(false);
  });
});
