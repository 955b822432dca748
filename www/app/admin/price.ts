// The staff editors' prices: 0 to 10000.00 in steps of 0.01, as the inputs themselves state them.
export function priceRule(field: { value: string; validity?: ValidityState }): string | null {
  const v = field.validity;
  if (!v) return null;
  if (v.badInput) return 'is not a number';
  if (v.rangeUnderflow) return 'must be at least 0';
  if (v.rangeOverflow) return 'must be at most 10000.00';
  if (v.stepMismatch) return 'must have at most two decimals';
  return null;
}
