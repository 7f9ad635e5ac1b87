import type { OrderDraft } from '../../helper/database/order_draft_store';
import { describeError } from '../../helper/describe_error';
import { computeOrderAmounts } from '../../helper/money/order_totals';
import type { AppServices } from '../../helper/app_services';
import type { Cabang } from '../../model/login_model';
import { HeaderItem } from '../../model/header_item';
import { namaWaktu } from './held_order_time';
import type { OrderProvider } from './order_provider';

function nextTask(run: () => void): void {
  setTimeout(run, 0);
}

/** A stored order as a held order, with its amounts as they were on screen. */
function heldHeader(draft: OrderDraft, now: Date): HeaderItem {
  const amounts = computeOrderAmounts(draft.lines, {
    diskon: draft.diskon,
    isPpn: draft.ppn !== 0,
    tambahan: draft.tambahan,
  });
  return new HeaderItem(
    draft.diskon,
    namaWaktu(now),
    amounts.nilaiPpn,
    draft.tambahan,
    amounts.total,
    amounts.subTotal,
    { detail: draft.lines },
  );
}

/**
 * Keeps the order on the sales screen in the local store as it changes, so that a reload, a
 * crash or a dead battery does not lose it, and brings it back at the next start.
 *
 * Each change is one small write, issued after the screen has shown it; changes within one
 * frame make one write. The order stored at start comes back when its branch is reported and
 * the screen is still empty. If the cashier starts another order before that (on another
 * branch, say), the stored one goes to the held orders in the same write, so neither is lost.
 */
export class OrderDraftKeeper {
  /** The order stored at start, until it is back on screen or held. */
  private pending: OrderDraft | undefined = undefined;
  private readonly ready: Promise<void>;
  private saveQueued = false;

  constructor(
    private readonly services: AppServices,
    private readonly order: OrderProvider,
    private readonly later: (run: () => void) => void = nextTask,
  ) {
    this.ready = this.services.database.readDraft().then(
      (draft) => {
        this.pending = draft;
      },
      (error: unknown) => this.log(`readDraft: ${describeError(error)}`),
    );
    order.addListener(() => this.queueSave());
  }

  /** A branch was reported: its stored order comes back onto an empty screen. */
  async restore(cabang: Cabang): Promise<void> {
    await this.ready;
    const pending = this.pending;
    if (!pending || pending.cabang !== cabang.id || !this.order.isEmpty) return;
    this.pending = undefined;
    this.order.showDraft(pending);
  }

  private queueSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.later(() => {
      this.saveQueued = false;
      this.save().catch((error: unknown) => this.log(`saveDraft: ${describeError(error)}`));
    });
  }

  private log(line: string): void {
    this.services.platform.debugLog.log(line);
  }

  private async save(): Promise<void> {
    await this.ready;
    const draft = this.order.draft();
    const pending = this.pending;
    if (!pending) {
      await this.services.database.saveDraft(draft);
      return;
    }
    // Nothing on screen yet: the stored order waits for its branch.
    if (!draft) return;
    this.pending = undefined;
    try {
      await this.services.database.insertHeader(
        heldHeader(pending, this.services.clock()),
        pending.lines,
        pending.heldId,
        { draft },
      );
    } catch (error) {
      // Still stored as it was: the next change tries again.
      this.pending = pending;
      throw error;
    }
  }
}
