import type { HistoryScreens } from '../../controller/history_page_provider';
import type { ScreenPresenters } from '../../helper/dialogs/dialogs';
import { showDatePicker } from './date_picker_dialog';

/** The history page's own dialogs, drawn with the app's dialogs. */
export const historyScreens: ScreenPresenters<HistoryScreens> = {
  datePicker: showDatePicker,
};
