// Launch notices.
// (hook; built with the updates work)
export async function get_lancamentos(): Promise<void> {}
