// The first population: nine steps under the progress overlay.
// (contract stub; being filled in by the population work)
/** Opens the progress overlay with the population's title and step 1's line (called by bd.createTables). */
export function openPopulationOverlay(): void {}
/** Step 1; each step starts the next, the last ends in finaliza. */
export async function addCats(): Promise<void> {}
