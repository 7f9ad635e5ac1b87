import type { ReportScreens } from '../../controller/report/report_range';
import type { ScreenPresenters } from '../../helper/dialogs/dialogs';
import { showDatePicker } from './date_picker_dialog';

/** The report pages' own dialog: the date picker. */
export const reportScreens: ScreenPresenters<ReportScreens> = {
  datePicker: showDatePicker,
};
