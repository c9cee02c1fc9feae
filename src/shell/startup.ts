// Start-up: what runs at load, and onDeviceReady with its two roads.
export function atLoad(): void {}

export async function onDeviceReady(): Promise<void> {}
