import { format } from 'date-fns';
import type { Dialogs } from '../../helper/dialogs/dialogs';
import type { ScreenContext } from '../../helper/navigation';
import { pickableDays } from '../../helper/pickable_days';
import { TextEditingController } from '../../helper/text_controller';

/** What the date picker is given: the day shown chosen and the first and last selectable. */
export interface DatePickerInput {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** The report pages' own dialog: the date picker, closing with the picked day. */
export interface ReportScreens {
  datePicker: { input: DatePickerInput; result: Date };
}

export type ReportDialogs = Dialogs<ReportScreens>;

const fieldText = (date: Date) => format(date, 'dd/MM/yyyy');

/**
 * The date range of a report page and its two read-only fields. Picking a day changes the
 * range only; the page loads when "Cari" is pressed. No order between the two days is
 * enforced: the server answers what it answers for a start after the end.
 */
export class ReportRange {
  readonly startCtrl: TextEditingController;
  readonly endCtrl: TextEditingController;
  startDate: Date;
  endDate: Date;

  constructor(
    private readonly dialogs: ReportDialogs,
    now: Date,
  ) {
    this.startDate = now;
    this.endDate = now;
    this.startCtrl = new TextEditingController(fieldText(now));
    this.endCtrl = new TextEditingController(fieldText(now));
  }

  async selectDateStart(context: ScreenContext): Promise<void> {
    const picked = await this.pick(context, this.startDate);
    if (!picked) return;
    this.startDate = picked;
    this.startCtrl.text = fieldText(picked);
  }

  async selectDateEnd(context: ScreenContext): Promise<void> {
    const picked = await this.pick(context, this.endDate);
    if (!picked) return;
    this.endDate = picked;
    this.endCtrl.text = fieldText(picked);
  }

  /** The request body of both report calls. */
  requestBody(cabangId: number | null | undefined): string {
    return JSON.stringify({
      cabang_id: cabangId ?? null,
      start_date: format(this.startDate, 'yyyy-MM-dd'),
      end_date: format(this.endDate, 'yyyy-MM-dd'),
    });
  }

  /** The picker offers the days `pickableDays` gives around the shown one. */
  private pick(context: ScreenContext, shown: Date): Promise<Date | undefined> {
    const { first, last } = pickableDays(shown);
    return this.dialogs.show(context, {
      kind: 'screen',
      name: 'datePicker',
      input: {
        initialDate: shown,
        firstDate: first,
        lastDate: last,
      },
    });
  }
}
