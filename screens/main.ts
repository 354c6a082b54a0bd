// The page entry: installs the one delegated event listener over the action table (which
// loads every screen and dialog module), installs the redraws, then starts.
import { installDispatcher } from './actions';
import { installRedraws } from './frame';
import { init } from '../store/startup';

installRedraws();
installDispatcher(document);
void init();
