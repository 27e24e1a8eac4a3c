/** Metres as whole kilometres, halves rounded away from zero (1500 m gives "2"). */
export function kilometresText(metres: number): string {
  const kilometres = metres / 1000;
  return String(Math.sign(kilometres) * Math.round(Math.abs(kilometres)) || 0);
}
