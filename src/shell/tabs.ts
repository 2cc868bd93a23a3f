// The five tabs, in the order of the tab bar.
import { coach } from '../screens/coach';
import { form } from '../screens/form';
import { historyScreen } from '../screens/history';
import type { Screen } from '../screens/screen';
import { settings } from '../screens/settings';
import { today } from '../screens/today';

export interface Tab {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly screen: Screen;
}

/**
 * `as const` keeps each id as a literal type while `satisfies` checks the entries against `Tab`;
 * annotating the array as `Tab[]` would widen the ids to string. The order is what `tabIndex`
 * reports.
 */
export const TABS = Object.freeze([
  Object.freeze({ id: 'today', label: '오늘', icon: 'calendar-check', screen: today }),
  Object.freeze({ id: 'history', label: '기록', icon: 'chart-line', screen: historyScreen }),
  Object.freeze({ id: 'form', label: '자세', icon: 'person-standing', screen: form }),
  Object.freeze({ id: 'coach', label: '질문', icon: 'message-circle', screen: coach }),
  Object.freeze({ id: 'settings', label: '설정', icon: 'settings', screen: settings }),
] as const satisfies readonly Tab[]);

/**
 * The union of the ids above, so an entry added to the list extends the type too.
 */
export type TabId = (typeof TABS)[number]['id'];

/**
 * `showTab` and the `tab` query parameter hand in unchecked values, hence `unknown`.
 */
export function isTabId(id: unknown): id is TabId {
  return typeof id === 'string' && TABS.some((tab) => tab.id === id);
}

/** Index of a tab in the bar; -1 for none. */
export function tabIndex(id: unknown): number {
  return TABS.findIndex((tab) => tab.id === id);
}
