// Runs one credential-store operation and exits. The shell starts this as a short-lived child
// process because the credential store can block its caller indefinitely (a silent D-Bus, an
// unlock prompt nobody answers); the parent kills the child after a few seconds instead.
//
// Input: one JSON line on stdin: {"op":"get"|"set"|"delete","service","account","value"?}.
// Output: one JSON line on stdout: {"ok":true,"value"?} or {"ok":false}. Never the error text,
// which could quote the secret.
import { Entry } from '@napi-rs/keyring';

type Request = { op: 'get' | 'set' | 'delete'; service: string; account: string; value?: string };

function readStdin(): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => (text += chunk));
    process.stdin.on('end', () => resolve(text));
  });
}

function reply(answer: { ok: boolean; value?: string }): void {
  process.stdout.write(JSON.stringify(answer) + '\n', () => process.exit(0));
}

async function main(): Promise<void> {
  let req: Request;
  try {
    req = JSON.parse(await readStdin()) as Request;
  } catch {
    return reply({ ok: false });
  }
  try {
    // Pinned to the Secret Service on Linux: the kernel keyring fallback would silently lose
    // the secret at the next reboot.
    const entry = new Entry(req.service, req.account, { linux: { store: 'secret-service' } });
    if (req.op === 'get') {
      const value = entry.getPassword();
      return reply({ ok: true, value: value ?? '' });
    }
    if (req.op === 'set') {
      entry.setPassword(req.value ?? '');
      return reply({ ok: true });
    }
    if (req.op === 'delete') {
      // Removing an entry that is not there counts as success.
      try {
        entry.deletePassword();
      } catch (err) {
        if (entry.getPassword() !== null) throw err;
      }
      return reply({ ok: true });
    }
    reply({ ok: false });
  } catch {
    reply({ ok: false });
  }
}

void main();
