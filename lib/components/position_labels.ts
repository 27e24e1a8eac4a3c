/** The GPS screen's button label for why the position is missing, in lower case. */
export function gpsErrorLabel(reason: string): string {
  if (reason === 'Disabled') return 'abilita il gps';
  if (reason === 'Denied') return 'attiva i permessi';
  return 'controlla il gps';
}
