// System information as a phone app framework reports it. In a browser the sizes come from
// the viewport and env(safe-area-inset-*); a device profile chosen at start (?device=ios or
// ?device=android, kept for the tab's session) stands in for a phone's status bar and insets.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SystemInfo {
  platform: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeAreaInsets: Insets;
  safeArea: Insets & { width: number; height: number };
}

export interface DeviceProfile {
  platform: string;
  statusBarHeight: number;
  safeAreaInsets: Insets;
}

export const DEVICE_PROFILES: Record<string, DeviceProfile> = {
  ios: { platform: 'ios', statusBarHeight: 44, safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } },
  android: { platform: 'android', statusBarHeight: 24, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } },
};

export const PROFILE_KEY = 'fenlark.device';
let profile: DeviceProfile | null = null;

function detectPlatform(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

function measureSafeArea(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => Math.round(parseFloat(v) || 0);
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return insets;
}

/** Chooses the device profile for this start and publishes the geometry as CSS variables. */
export function initSystem(search = location.search): void {
  const asked = new URLSearchParams(search).get('device');
  const name = asked && DEVICE_PROFILES[asked] ? asked : sessionStorage.getItem(PROFILE_KEY);
  if (asked && DEVICE_PROFILES[asked]) sessionStorage.setItem(PROFILE_KEY, asked);
  profile = name && DEVICE_PROFILES[name] ? DEVICE_PROFILES[name] : null;
  const info = getSystemInfoSync();
  const root = document.documentElement.style;
  root.setProperty('--status-bar-height', `${info.statusBarHeight}px`);
  root.setProperty('--safe-area-top', `${info.safeAreaInsets.top}px`);
  root.setProperty('--safe-area-bottom', `${info.safeAreaInsets.bottom}px`);
  document.documentElement.dataset.platform = info.platform;
}

export function getSystemInfoSync(): SystemInfo {
  const windowWidth = window.innerWidth;
  const windowHeight = window.innerHeight;
  const insets = profile ? { ...profile.safeAreaInsets } : measureSafeArea();
  const statusBarHeight = profile ? profile.statusBarHeight : insets.top;
  return {
    platform: profile ? profile.platform : detectPlatform(navigator.userAgent),
    windowWidth,
    windowHeight,
    // On a phone the screen and the window are equally wide; in a desktop browser the window
    // stands for the phone's screen.
    screenWidth: windowWidth,
    screenHeight: profile ? windowHeight : Math.max(window.screen?.height ?? 0, windowHeight),
    statusBarHeight,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
  };
}

/** The framework hands system information over asynchronously; callers wait for it. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync);
}
