/**
 * The status of a product taken out of the catalogue that History, the reports and the stock
 * ledger still name: no till lists it (they list '1') and the back office no longer shows it.
 * A category removed while archived products still belong to it has it too, kept for them.
 */
export const ARCHIVED = '2';
