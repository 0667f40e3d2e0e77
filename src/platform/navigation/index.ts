export { buildRoute, parseRoute } from './route'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  currentRoute,
  handleBackKey,
  setExitHandler,
  setAppVisible,
  setPageTable,
  pageTable,
  findEntry,
  currentTabIndex,
  setNavigationBarTitle,
  canSwipeBack,
  swipeBack,
  resetStack,
  NavigationError,
  state as navigationState,
} from './stack'
export type { PageInstance } from './stack'
export { onLoad, onShow, onHide, onReady, onUnload, onBackPress, usePage, usePageShown } from './hooks'
export { badgeText, setTabBarBadge, removeTabBarBadge, setTabCount } from './badge'
export { getSubWindow, isSubWindowShown } from './subwindow'
export { installBackKey } from './backkey'
