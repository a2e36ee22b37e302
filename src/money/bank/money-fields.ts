// Reading the money modals' fields: a missing field reads as 0, so a handler
// whose modal is gone moves nothing.
import { safeAmount } from '../../core/util';

export function fieldValue(id: string): number {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? safeAmount(el.value) : 0;
}

export function fieldText(id: string, max: number): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value.trim().slice(0, max).trim() : '';
}

/** Half a sum, to the hundredth. */
export const halfOf = (v: number): number => safeAmount(v / 2);

/** The field's amount plus a quick amount, to the hundredth. */
export const addChip = (fieldText: string, chip: unknown): number => safeAmount(safeAmount(fieldText) + safeAmount(chip));
