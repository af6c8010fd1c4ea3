export { RootNavigator, RootNavigator as default } from './RootNavigator';
export { MainTabs, TAB_BAR_HEIGHT } from './MainTabs';
export { navigationRef } from './navigationRef';
export { useNavigationTheme } from './useNavigationTheme';
export { washed, WashedScreen } from './washed';
export { TabIcon, TabLabel } from './tabParts';
export { SaleCardAutoShow, TourAutoStart, WhatsNewAutoShow } from './autoShow';
export type * from './types';
