// Entry point of the desktop application.
import { startShell } from './app';

startShell({ headless: process.env.QUELLORA_HEADLESS === '1' }).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
