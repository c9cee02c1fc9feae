/*
 * Holds the hand-kept icon tables against the folders on disk, so that a picture added or removed
 * without its code, or a code without its names, fails here.
 */
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, SHIPPED_ICONS } from './icons';

const folder = (lang: string) => new URL(`../../public/images/icones${lang}/`, import.meta.url);
/**
 * A folder that does not exist counts as empty, which is what the empty English set is compared
 * with.
 */
const shipped = (lang: string) =>
  existsSync(folder(lang)) ? readdirSync(folder(lang)).filter((f) => f.endsWith('.png')).map((f) => f.slice(0, -4)).sort() : [];

describe('attribute icons', () => {
  it.each(['pt', 'es', 'en'] as const)('the %s table lists exactly the pictures its folder holds', (lang) => {
    expect([...SHIPPED_ICONS[lang]].sort()).toEqual(shipped(lang));
  });

  it('every shipped code has a name in all three languages, and no name is left without a picture', () => {
    const codes = new Set([...SHIPPED_ICONS.pt, ...SHIPPED_ICONS.es, ...SHIPPED_ICONS.en]);
    expect(Object.keys(ICON_NAMES).sort()).toEqual([...codes].sort());
    for (const names of Object.values(ICON_NAMES)) for (const name of Object.values(names)) expect(name.trim()).not.toBe('');
  });
});
