/*
 * Feeds user agents, reported platforms and touch point counts to `platformNameFrom` and compares
 * the name it settles on; the agent's own words come first and the reported platform is used only
 * when none of them match.
 */
import { describe, expect, it } from 'vitest';
import { platformNameFrom } from './device';

const IPAD_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

describe('platform name', () => {
  // Each row gives a label, the agent, the reported platform, the touch points and the expected
  // name. The same Macintosh agent gives iOS at 5 points, but at 1 falls through to the reported
  // macOS.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36', undefined, 5, 'Android'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1', undefined, 5, 'iOS'],
    ['an old iPad that still says so', 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', undefined, 5, 'iOS'],
    ['an iPad whose Safari says "Macintosh"', IPAD_SAFARI, undefined, 5, 'iOS'],
    ['a Mac', IPAD_SAFARI, undefined, 0, 'web'],
    ['a Mac with one touch point (a touch bar or a tablet driver)', IPAD_SAFARI, 'macOS', 1, 'macOS'],
    ['a Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/125.0 Safari/537.36', 'Windows', 10, 'windows'],
    ['a Linux desktop that reports its platform', 'Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/128.0', 'Linux', 0, 'Linux'],
  ] as const)('%s', (_what, agent, reported, touchPoints, expected) => {
    expect(platformNameFrom(agent, reported, touchPoints)).toBe(expected);
  });
});
