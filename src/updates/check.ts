// The update check and its badge.
// (hook; built with the updates work)
export async function verificaupdates(_arg: string): Promise<void> {}
