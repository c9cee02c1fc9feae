// The search button of the bottom bar calls this; the catalogue's search dialog provides it.
export let openSearch: () => void = () => {};

export function provideSearch(fn: () => void): void {
  openSearch = fn;
}
