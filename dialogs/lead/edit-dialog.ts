// Editing a lead's name, contact details, source, salesman and notes. The status has the
// lead row's choice and the disqualify dialog; this form leaves it alone.

import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox, offeredSalesmenKeeping } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { dialogLead, leadFormRows } from './fields';

export const editLeadDialog: DialogSpec<'editLead'> = {
  exists: ({ lid }) => !!dialogLead(lid),
  render: ({ lid }) => {
    const lead = dialogLead(lid)!;
    // A salesman who has since become inactive or gone to the trash is still offered (marked),
    // so that saving another change keeps him.
    const body = leadFormRows(
      {
        name: lead.name ?? '',
        phone: lead.phone ?? '',
        email: lead.email ?? '',
        source: lead.source ?? '',
        salesman: lead.salesman,
        notes: lead.notes ?? '',
      },
      offeredSalesmenKeeping(lead.salesman),
    );
    return dialogBox({
      title: t('editLeadTitle'),
      body,
      actions: cancelAndConfirm(t('saveChanges'), 'doEditLead', [lead.id]),
    });
  },
};
