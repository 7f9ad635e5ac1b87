/**
 * The invoice number of a sale stored offline: the time in milliseconds, then the user's id,
 * the company's id and the branch's id, without separators.
 */
export function offlineInvoiceNumber(
  now: Date,
  userId: string,
  companyId: string,
  branchId: number | null | undefined,
): string {
  return `${now.getTime()}${userId}${companyId}${branchId ?? ''}`;
}
