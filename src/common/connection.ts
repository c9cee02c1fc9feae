// Services that the store, the update run and the screens all use: the connectivity probe and the restart.
import { config } from '../config';
import { platform, withBypass } from '../platform';

/** The body of "/conncheck.asp"; only exactly "ok" means online. A failed request gives ''. */
export async function checkConnection(): Promise<string> {
  try {
    return (await platform().http.get(withBypass(config.servicebase + '/conncheck.asp'))).text;
  } catch {
    return '';
  }
}

/** A full restart: the start page is loaded anew and the whole start-up runs again. */
export function restart(): void {
  location.replace(location.pathname + location.search);
}
