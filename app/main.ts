// The page entry: installs the one delegated event listener over the action table (which
// loads every screen and dialog module), the redraws, the notice bar, the reading progress
// and the last hand-over when the page goes away, then starts.
import { installDispatcher } from './actions';
import { installRedraws } from '../screens/frame';
import { installLoadProgress } from '../screens/load-progress';
import { installNoticeBar } from '../screens/notice-bar';
import { installPageHideFlush } from '../store/hand-over';
import { init, writeConsoleNotice } from '../store/startup';

installRedraws();
installNoticeBar();
installLoadProgress();
installPageHideFlush();
installDispatcher(document);
// Run once the script has been read, so that no stack of the start holds the script's top level
// (see `writeConsoleNotice`).
queueMicrotask(() => {
  writeConsoleNotice();
  void init();
});
