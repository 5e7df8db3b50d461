/**
 * Tax withheld on a withdrawal of labour income, in fen: nothing up to 800 yuan, 20 % of the part above
 * 800 yuan up to 4000 yuan, and 16 % of the whole (20 % of 80 %) above that; rounded to whole fen.
 */
export function taxOn(cashAmount: number): number {
  if (cashAmount <= 80000) return 0;
  if (cashAmount <= 400000) return Math.round((cashAmount - 80000) * 0.2);
  return Math.round(cashAmount * 0.16);
}

/** The Luhn check digit test over a number of digits. */
export function luhnValid(number: string): boolean {
  if (!/^[0-9]{2,}$/.test(number)) return false;
  let sum = 0;
  for (let i = number.length - 2, double = true; i >= 0; i -= 1, double = !double) {
    let digit = Number(number[i]);
    if (double) {
      digit *= 2;
      if (digit >= 10) digit -= 9;
    }
    sum += digit;
  }
  const expected = sum % 10 === 0 ? 0 : 10 - (sum % 10);
  return String(expected) === number[number.length - 1];
}

export const MD5_HEX = /^[0-9a-f]{32}$/;
