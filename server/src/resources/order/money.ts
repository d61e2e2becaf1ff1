/** Money is kept in integer fen; prices arrive as decimal yuan text ("88.00") and leave as yuan numbers. */

/** Fen of a decimal yuan text with at most two decimals, read digit by digit (no float rounding). */
export function fenFromYuanText(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Fen of a yuan figure the app sent; figures with more than two decimals do not name a price. */
export function fenFromYuan(value: number): number | null {
  if (!Number.isFinite(value) || value < 0) return null;
  const fen = Math.round(value * 100);
  return Math.abs(fen - value * 100) < 1e-6 ? fen : null;
}

export const yuanFromFen = (fen: number) => fen / 100;

export const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
