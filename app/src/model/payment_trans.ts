/** One offline sale as read back from the local store. */
export class PaymentTrans {
  /** The row's id written in decimal. */
  readonly id: string;
  /** The stored transaction record as JSON text, unchanged. */
  readonly JSON: string;

  constructor(id: string, json: string) {
    this.id = id;
    this.JSON = json;
  }
}
