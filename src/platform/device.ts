// Device information: the platform name as the app's rules know it.
export interface Device {
  /** "Android", "iOS", "windows", or what the browser reports. */
  platformName(): string;
  width(): number;
  /** Immersive full-screen mode where the device offers it. */
  requestFullscreen?(): Promise<void>;
}

export function platformNameFrom(userAgent: string, reported?: string): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Windows/i.test(userAgent)) return 'windows';
  return reported || 'web';
}

export function browserDevice(): Device {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return {
    platformName: () => platformNameFrom(nav.userAgent, nav.userAgentData?.platform),
    width: () => window.innerWidth,
  };
}
