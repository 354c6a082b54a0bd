// The page entry: installs the one delegated event listener, loads every screen (each
// registers the functions its markup calls, and the frame installs the redraws), then starts.
import { installDispatcher } from './actions';
import './frame';
import { init } from '../store/startup';

installDispatcher(document);
void init();
