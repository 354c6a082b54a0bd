// What each dialog module gives the dialog slot (slot.ts) for its kind.

import type { DialogDataByKind, DialogKind } from '../../store/types';

/** One kind of dialog: whether its records are still there, and its markup. */
export interface DialogSpec<K extends DialogKind> {
  /** False when a record the dialog is about no longer exists (records in the trash count). */
  exists?: (data: DialogDataByKind[K]) => boolean;
  render: (data: DialogDataByKind[K]) => string;
}
