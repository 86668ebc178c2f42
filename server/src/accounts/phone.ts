/**
 * The ten digits of a US phone number, whatever formatting it was typed with
 * ("(201) 555-0123", "+1 201-555-0123", "2015550123"), or null when it is not one.
 */
export function phoneKey(text: string): string | null {
  if (!/^[\d\s()+.-]*$/.test(text)) return null;
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (digits.length !== 10) return null;
  // Area code and exchange never start with 0 or 1 in the North American plan.
  if (!/^[2-9]\d{2}[2-9]\d{6}$/.test(digits)) return null;
  return digits;
}

export const PhoneFormatHint = 'Enter a US phone number with its area code, like (201) 555-0123.';
