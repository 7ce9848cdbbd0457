export type TabName = 'main' | 'readings' | 'payment' | 'kvit' | 'appeals' | 'more';

export interface TabDef {
  name: TabName;
  label: string;
  /** The registered icon's name; the selected tab shows the one ending in "-filled". */
  icon: string;
}

/** The bar's tabs, left to right; each name is also its route segment under "/tabs". */
export const TAB_DEFS: readonly TabDef[] = [
  { name: 'main', label: 'TABS.MAIN', icon: 'home' },
  { name: 'readings', label: 'TABS.READINGS', icon: 'meter-readings' },
  { name: 'payment', label: 'TABS.PAYMENT', icon: 'payment' },
  { name: 'kvit', label: 'PAYMENT.HISTORY_PAGE.RECEIPTS', icon: 'receipt' },
  { name: 'appeals', label: 'TABS.APPEALS', icon: 'applications' },
  { name: 'more', label: 'TABS.MORE', icon: 'more-circle' },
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
