// The regeneration: the whole catalogue fetched again from nothing.
// (hook; built with the updates work)
export async function regenerar(): Promise<void> {}
