/** The check digit an EAN-13 code of these first twelve digits ends with. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/**
 * A warning for an sku that looks like an EAN-13 barcode but whose last digit is wrong (a
 * mistyped or misread code); undefined for a sound code or any other kind of sku.
 */
export function barcodeWarning(sku: string): string | undefined {
  if (!/^\d{13}$/.test(sku)) return undefined;
  const expected = ean13CheckDigit(sku.slice(0, 12));
  return Number(sku[12]) === expected
    ? undefined
    : `Digit pemeriksa EAN-13 salah: seharusnya ${expected}. Periksa kembali barcode ini.`;
}
