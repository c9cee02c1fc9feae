// The app's shared state, read from the settings store once per load.
import { versao } from '../config';
import { platform, type Settings } from '../platform';

export const g = {
  /** Unset on the very first load, so that load shows the English texts. */
  lang: undefined as string | undefined,
  user_name: null as string | null,
  updates: null as string | null,
  versao,
  totalupdates: 0,
  nupdate: 0,
  updateError: false,
};

export function readGlobals(s: Settings = platform().settings): void {
  g.lang = s.get('lang') ?? undefined;
  g.user_name = s.get('user_name');
  g.updates = s.get('updates');
  g.totalupdates = 0;
  g.nupdate = 0;
  g.updateError = false;
}

/** Every login gate of the app tests exactly this. */
export const loggedIn = (): boolean => g.user_name !== null;
