import type { ReportDialogs, ReportScreens } from '../../controller/report/report_range';
import { createMaterialDialogs } from '../../helper/dialogs/material_dialogs';
import { showDatePicker } from './date_picker_dialog';

/** The report pages' dialogs: the standard ones and the date picker. */
export const reportDialogs: ReportDialogs = createMaterialDialogs<ReportScreens>({
  datePicker: showDatePicker,
});
