// The confirmation of moving a lead to the trash.

import { fillMarkup, recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { dialogLead } from './fields';

export const deleteLeadDialog: DialogSpec<'deleteLead'> = {
  // Any lead still in the store passes, one already in the trash included, since dialogLead does
  // not filter.
  exists: ({ lid }) => !!dialogLead(lid),
  render: ({ lid }) => {
    // The assertion has no run-time check: render needs a lid that exists accepts, or reading
    // lead.name throws.
    const lead = dialogLead(lid)!;
    return dialogBox({
      title: t('deleteLeadTitle'),
      descMarkup: fillMarkup(t('deleteLeadDesc'), { name: recordText(lead.name) }),
      body: '',
      actions: cancelAndConfirm(t('deleteConfirm'), 'doDeleteLead', [lead.id], { danger: true }),
    });
  },
};
