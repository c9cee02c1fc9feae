// Shared services: connectivity probe, screen parameters, navigation helpers.
// (contract stub; implemented with the shell foundation)
/** The body of "/conncheck.asp"; only exactly "ok" means online. */
export async function checkConnection(): Promise<string> {
  return '';
}
export function getUrlVars(_address?: string): Record<string, string> {
  return {};
}
export function gohome(): void {}
export function mudapag(_pagina: string): void {}
export function abresite(_site: string): void {}
export function togglemenu(): void {}
