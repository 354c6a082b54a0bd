// The page's first script: begins loading the stored document before the main script runs.
import { beginEarlyLoad } from '../store/early-load';

beginEarlyLoad();
