// Device information: the platform name as the app's rules know it.
export interface Device {
  /** "Android", "iOS", "windows", or what the browser reports. */
  platformName(): string;
  /** Immersive full-screen mode where the device offers it. */
  requestFullscreen?(): Promise<void>;
}

/** `touchPoints` tells an iPad, whose Safari presents itself as a Mac, from a Mac (which has none). */
export function platformNameFrom(userAgent: string, reported?: string, touchPoints = 0): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'iOS';
  if (/Windows/i.test(userAgent)) return 'windows';
  return reported || 'web';
}

export function browserDevice(): Device {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return {
    platformName: () => platformNameFrom(nav.userAgent, nav.userAgentData?.platform, nav.maxTouchPoints ?? 0),
  };
}
