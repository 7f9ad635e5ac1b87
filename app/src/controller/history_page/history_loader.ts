import { describeError } from '../../helper/describe_error';
import type { AppServices } from '../../helper/app_services';
import { HistorySale } from '../../model/history_model';
import { ListedSale } from '../../model/listed_sale';

/** The body of the history call: the branch and the range, days as "yyyy-MM-dd". */
export interface HistoryQuery {
  cabang_id: number | null;
  start_date: string;
  end_date: string;
}

/** One load: the sales, each knowing what a copy of it starts from. */
export interface LoadedHistory {
  records: ListedSale[];
  /** Why the server listed nothing, in its own words, when it refused the range. */
  refusal?: string | null;
}

/** What a load works with. */
export type HistoryServices = Pick<AppServices, 'platform' | 'database' | 'apiConnection'>;

const nothing = (): LoadedHistory => ({ records: [] });

/** The server's sales of the branch and range; a failed call (already logged) lists none. */
export async function loadOnline(
  services: HistoryServices,
  query: HistoryQuery,
): Promise<LoadedHistory> {
  const api = services.apiConnection;
  if (!api) return nothing();
  const history = await api.getHistory(JSON.stringify(query));
  return { records: history.success ?? [], refusal: history.refusal };
}

/**
 * The sales stored on this device in the range, by the time they were stored, of every
 * branch. A stored sale that cannot be read is left out of the list (and logged) rather than
 * hiding the ones after it; it stays stored as it is.
 */
export async function loadOffline(
  services: HistoryServices,
  startDay: string,
  endDay: string,
): Promise<LoadedHistory> {
  const log = (line: string) => services.platform.debugLog.log(line);
  let rows;
  try {
    rows = await services.database.getTransactionByDate(
      `${startDay} 00:00:00`,
      `${endDay} 23:59:59`,
    );
  } catch (error) {
    log(`getTransactionByDate failed: ${describeError(error)}`);
    return nothing();
  }
  const loaded = nothing();
  for (const row of rows) {
    let sale: HistorySale;
    try {
      sale = HistorySale.fromJsonOffline(JSON.parse(row.JSON));
    } catch (error) {
      log(`Stored sale ${row.id} could not be read: ${describeError(error)}`);
      continue;
    }
    sale.ids = Number(row.id);
    loaded.records.push(ListedSale.fromStored(sale, row.JSON));
  }
  return loaded;
}
