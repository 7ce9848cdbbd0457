export type TabName = 'main' | 'readings' | 'payment' | 'kvit' | 'appeals' | 'more';

export interface TabDef {
  name: TabName;
  label: string;
  icon: string;
}

/** The bar's tabs, left to right; each name is also its route segment under "/tabs". */
export const TAB_DEFS: readonly TabDef[] = [
  { name: 'main', label: 'TABS.MAIN', icon: 'Home' },
  { name: 'readings', label: 'TABS.READINGS', icon: 'Meter_Readings' },
  { name: 'payment', label: 'TABS.PAYMENT', icon: 'Payment' },
  { name: 'kvit', label: 'PAYMENT.HISTORY_PAGE.RECEIPTS', icon: 'Receipt' },
  { name: 'appeals', label: 'TABS.APPEALS', icon: 'Applications' },
  { name: 'more', label: 'TABS.MORE', icon: 'More_Circle' },
];

export interface TabState {
  activeLs: string | null;
  availableReadings: boolean;
  availablePayment: boolean;
  availableAppeals: boolean;
}

export function visibleTabs(s: TabState): TabName[] {
  const account = s.activeLs !== null;
  return TAB_DEFS.map((t) => t.name).filter((name) => {
    switch (name) {
      case 'readings':
        return account && s.availableReadings;
      case 'payment':
        return account && s.availablePayment;
      case 'kvit':
        return account && !s.availablePayment;
      case 'appeals':
        return account && s.availableAppeals;
      default:
        return true;
    }
  });
}

/** The home tab's badge: the active account's unread count, none for 0 or no entry. */
export function unreadBadge(
  activeLs: string | null,
  counts: Record<string, number> | null | undefined,
): number | null {
  if (activeLs === null || !counts) return null;
  const count = counts[activeLs];
  return typeof count === 'number' && count > 0 ? count : null;
}
