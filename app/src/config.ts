/** Build configuration of the app: name, version, default look and network time-outs. */
export const appConfig = {
  displayName: '汀澜市民通',
  versionName: '1.0.6',
  versionCode: 106,
  entryPage: 'pages/welcome/welcome',
  homePage: 'pages/index/index',
  loginPage: 'pages/login/login',
  fallbackLocale: 'zh-Hans',
  defaults: {
    titleBackground: '#F8F8F8',
    titleText: '数字枫屿',
    titleColor: '#000000',
    pageBackground: '#F8F8F8',
  },
  defaultPullDownRefresh: true,
  timeouts: {
    /** Plain requests, socket connections, uploads and downloads of the platform. */
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
    /** Every call of the API client. */
    apiCall: 30000,
  },
} as const
