// The relay's tenant secret in the operating system's credential store.
//
// Every call runs in a short-lived child process (keyring-worker) that is killed when it does
// not answer in time, so an unreachable or locked store answers "" / false promptly instead of
// freezing the shell. The value is cached after the first successful read. Nothing about the
// secret is ever logged.
import { spawn } from 'node:child_process';

const KEYRING_SERVICE = 'quellora-desktop';
const KEYRING_ACCOUNT = 'field-sync-tenant-secret';

export type SecretStore = {
  get(): Promise<string>;
  set(value: string): Promise<boolean>;
};

export type SecretStoreOptions = {
  /** Path of the built keyring-worker script. */
  workerPath: string;
  timeoutMs?: number;
  service?: string;
  account?: string;
  env?: NodeJS.ProcessEnv;
};

type WorkerAnswer = { ok: boolean; value?: string };

function runWorker(opts: SecretStoreOptions, request: object): Promise<WorkerAnswer> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (answer: WorkerAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const child = spawn(process.execPath, [opts.workerPath], {
      stdio: ['pipe', 'pipe', 'ignore'],
      env: opts.env ?? process.env,
      windowsHide: true,
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      done({ ok: false });
    }, opts.timeoutMs ?? 4000);
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', () => done({ ok: false }));
    child.on('close', () => {
      try {
        const answer = JSON.parse(out.trim()) as WorkerAnswer;
        done(answer && typeof answer.ok === 'boolean' ? answer : { ok: false });
      } catch {
        done({ ok: false });
      }
    });
    child.stdin.on('error', () => {});
    child.stdin.end(JSON.stringify(request));
  });
}

export function openSecretStore(opts: SecretStoreOptions): SecretStore {
  const service = opts.service ?? KEYRING_SERVICE;
  const account = opts.account ?? KEYRING_ACCOUNT;
  let cached: string | undefined;

  return {
    async get() {
      if (cached !== undefined) return cached;
      const answer = await runWorker(opts, { op: 'get', service, account });
      if (!answer.ok) return '';
      cached = typeof answer.value === 'string' ? answer.value : '';
      return cached;
    },
    async set(value: string) {
      const text = typeof value === 'string' ? value : '';
      const answer = await runWorker(opts, text === '' ? { op: 'delete', service, account } : { op: 'set', service, account, value: text });
      if (answer.ok) cached = text;
      return answer.ok;
    },
  };
}
