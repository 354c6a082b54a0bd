// Entry point of the desktop application.
import { startShell } from './app';
import { AlreadyRunningError } from './instance';
import { starterProcesses } from './starter';

startShell({
  headless: process.env.QUELLORA_HEADLESS === '1',
  // Started by an npm script (`npm start`), the application ends with it.
  endWith: process.env.npm_lifecycle_event ? starterProcesses() : [],
}).catch((err: unknown) => {
  if (err instanceof AlreadyRunningError) {
    // A second start: the running one has its window in front, or it is named. The text is
    // written out before the process ends.
    const out = err.focused ? process.stdout : process.stderr;
    out.write(`${err.message}\n`, () => process.exit(err.focused ? 0 : 1));
    return;
  }
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
