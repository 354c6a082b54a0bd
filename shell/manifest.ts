// What the shell reads from the application's package manifest: its version and the update
// channel's settings (feed address and the public key that signs releases).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Manifest = { version: string; updateFeed: string; updatePublicKey: string };

export function readManifest(appRoot: string): Manifest {
  const pkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as {
    version?: string;
    quellora?: { updateFeed?: string; updatePublicKey?: string };
  };
  return {
    version: String(pkg.version ?? ''),
    updateFeed: String(pkg.quellora?.updateFeed ?? ''),
    updatePublicKey: String(pkg.quellora?.updatePublicKey ?? ''),
  };
}
