/**
 * The platform layer: the only code of the app that touches browser APIs. Pages, the API
 * client and the store use what is exported here and nothing else of the browser.
 */
export type {
  AppDefaults,
  LifecycleName,
  NavError,
  PageDef,
  PageInstance,
  PageScrollEvent,
  PageStyle,
  RuntimeConfig,
  TabBarDef,
  TabBarItem,
} from './types'

export {
  createRuntime,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  loadPageCode,
  pageScrollTo,
  pendingLink,
  reLaunch,
  releaseHeldPage,
  redirectTo,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  usePage,
  usePageTitle,
} from './navigation'
export type { Runtime, RuntimeOptions } from './navigation'
export { default as PageHost } from './PageHost.vue'

export { hideLoading, hideToast, preloadUi, showActionSheet, showLoading, showModal, showToast } from './ui'
export type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon } from './ui'

export { storage, STORAGE_PREFIX } from './storage'

export { getNetworkType, request } from './http'
export { uploadFile } from './upload'
export type {
  HttpFailure,
  HttpMethod,
  HttpRequestOptions,
  HttpResponse,
  NetworkType,
  RequestTask,
  UploadFileOptions,
} from './http'

export { emit, off, on, once } from './events'
export type { Listener } from './events'

export { push } from './push'
export type { PushService } from './push'

export { appAddress } from './address'
export { registerIconFont } from './font'
export { showAppIcon } from './appIcon'
export { afterPaint, holdWarmUps, warmedUp, warmUp } from './lazy'
export { exposeForTests } from './debug'
export { shellShown, shellSkipped, takeShellAnswer } from './shell'
