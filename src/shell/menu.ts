// The side menu: fixed entries, the category tree, the sliding panel.
// (contract stub; implemented with the side-menu work)
import type { Tx } from '../platform';

/** Puts a new empty `panelmenu` into `page` and adds entries 1 to 8 for the language and login state. */
export async function menuEntries(_tx: Tx): Promise<void> {}
/** Adds to `alvo` the visible children of category `id`, on transaction `tx`. */
export async function criamenus(_tx: Tx, _id: number, _alvo: HTMLElement | null): Promise<void> {}
/** Entries 9 to 13, the side-menu widget, and the home screen into `pagecont`. */
export function iniciamenus(): void {}
export function toggleSideMenu(): void {}
