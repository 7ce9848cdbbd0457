/** True when the installed version is lower than the required one. */
export function checkNeedToUpdate(installed: string, required: string): boolean {
  const have = String(installed ?? '').split('.');
  const need = String(required ?? '').split('.');
  while (have.length < need.length) have.push('0');
  for (let i = 0; i < have.length; i++) {
    const a = Number(have[i]);
    const b = Number(need[i]);
    // A part that is not a number (or missing on the required side) counts as equal.
    if (Number.isNaN(a) || Number.isNaN(b)) continue;
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}
