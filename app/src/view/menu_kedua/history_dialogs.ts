import type { HistoryScreens } from '../../controller/menu_kedua_provider';
import type { ScreenPresenters } from '../../helper/function_material/material_dialogs';
import { showDatePicker } from './date_picker_dialog';

/** The history page's own dialogs, drawn with the app's dialogs. */
export const historyScreens: ScreenPresenters<HistoryScreens> = {
  datePicker: showDatePicker,
};
