/** Every key of the persistent store that the app and its map page use. */
export const KEYS = {
  AppVersion: 'AppVersion',
  privacyPolicyModal: 'privacyPolicyModal',
  refreshMap: 'refreshMap',
  token: 'token',
  userInfo: 'userInfo',
  refreshTime: 'refreshTime',
  loginInfo: 'loginInfo',
  role: 'role',
  statusBarHeight: 'statusBarHeight',
  platform: 'platform',
  entpId: 'entpId',
  entpName: 'entpName',
  firstInstall: 'firstInstall',
  webView: 'webView',
  /** "1" while large-text mode is on; kept per installation, through logouts */
  largeText: 'largeText',
} as const;
