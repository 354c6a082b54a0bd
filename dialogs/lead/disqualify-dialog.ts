// The reason for disqualifying a lead, asked before its status changes.

import { recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox, field } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { freeTextArea } from '../frame/free-text';
import { LEAD_FIELD, dialogLead } from './fields';

export const disqualifyLeadDialog: DialogSpec<'disqualifyLead'> = {
  exists: ({ lid }) => !!dialogLead(lid),
  render: ({ lid }) => {
    const lead = dialogLead(lid)!;
    return dialogBox({
      title: t('disqualifyTitle'),
      descMarkup: recordText(lead.name),
      // Always empty: a lead disqualified before starts from a blank reason.
      body: field(t('disqualifyReasonLabel'), LEAD_FIELD.reason, freeTextArea(LEAD_FIELD.reason)),
      actions: cancelAndConfirm(t('disqualifyConfirm'), 'doDisqualifyLead', [lead.id], { danger: true }),
    });
  },
};
