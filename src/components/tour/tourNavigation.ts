import type { TourTab } from './tourSteps';

/** What the overlays need of the process-wide navigation handle. */
export interface NavigationHandle {
  isReady(): boolean;
  getRootState(): unknown;
  navigate(...args: never[]): void;
}

type Navigate = (name: string, params?: object) => void;

/** Calls `navigate` by route name whatever route types the handle was declared with. */
export function navigateTo(nav: NavigationHandle, name: string, params?: object): void {
  (nav.navigate as unknown as Navigate).call(nav, name, params);
}

interface RouteLike {
  name?: unknown;
  state?: { index?: unknown; routes?: readonly RouteLike[]; routeNames?: readonly unknown[] };
}

const TABS: readonly string[] = ['Home', 'Library', 'Equalizer', 'Settings'];

/** The focused main tab, or null while no tab screen has focus. */
export function currentTab(nav: NavigationHandle | null | undefined): TourTab | null {
  try {
    if (!nav?.isReady()) return null;
    const root = nav.getRootState() as { index?: unknown; routes?: readonly RouteLike[] } | null;
    const index = typeof root?.index === 'number' ? root.index : 0;
    const focused = root?.routes?.[index];
    if (!focused || focused.name !== 'MainTabs') return null;
    const inner = focused.state;
    if (!inner || typeof inner.index !== 'number') return 'Home';
    const name = inner.routes?.[inner.index]?.name ?? inner.routeNames?.[inner.index];
    return typeof name === 'string' && TABS.includes(name) ? (name as TourTab) : null;
  } catch {
    return null;
  }
}

export function goToTab(
  nav: NavigationHandle,
  tab: TourTab,
  params?: Readonly<Record<string, unknown>>,
): void {
  navigateTo(nav, 'MainTabs', params ? { screen: tab, params } : { screen: tab });
}
