// Fixed values of the build and the runtime configuration read from config.json beside index.html.
import type { Http, Settings } from './platform';
import type { HttpResponse } from './platform/http';
import { LANGS, perLang, type Texts } from './common/languages';

export const versao = '2.0.0';

export interface RuntimeConfig {
  servicebase: string;
  sitebase: string;
  /** Map embed key per platform name ("Android", "iOS", "windows"); no other platform gets one. */
  mapskey: Record<string, string>;
  /** Video identifiers of the institutional screen per language; an empty one falls back to the maker's own (src/company). */
  instvideo: Texts;
  /**
   * The rights notice on the home screen's breadcrumb line, per language; ends with the maker's web address.
   * config.json may give one text for all languages or one per language.
   */
  rights: Texts;
  /** How many pictures a population fetches at once. */
  downloadConcurrency: number;
  /** Longest wait, in ms, for an answer of the catalogue service to start and for each next chunk of it. */
  requestTimeoutMs: number;
  /** Space the catalogue and its pictures take on a device, in MB: told when storage is full. */
  storageNeededMb: number;
  /** Longest wait, in ms, for a picture's answer to start and for each next chunk of it. */
  pictureTimeoutMs: number;
  /** Largest picture kept, in MB: a bigger one is a failed picture, cut off as it arrives. */
  pictureMaxMb: number;
  /** Most the app's storage may hold with its pictures, in MB: a picture beyond it is not kept. */
  pictureStoreMaxMb: number;
}

export const defaults: Omit<RuntimeConfig, 'servicebase' | 'sitebase'> = {
  mapskey: {},
  instvideo: perLang(() => ''),
  rights: {
    pt: '© Quorvel. Todos os direitos reservados. www.quorvel.com',
    es: '© Quorvel. Todos los derechos reservados. www.quorvel.com',
    en: '© Quorvel. All rights reserved. www.quorvel.com',
  },
  downloadConcurrency: 6,
  requestTimeoutMs: 20000,
  storageNeededMb: 200,
  pictureTimeoutMs: 30000,
  pictureMaxMb: 20,
  pictureStoreMaxMb: 8192,
};

export class ConfigError extends Error {}

/** The live configuration; filled by `loadConfig` before anything else runs. */
export const config: RuntimeConfig = { servicebase: '', sitebase: '', ...defaults };

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * `rights` as config.json gives it: one text serves every language; per language, a language left out takes
 * the Portuguese text, else the English one; anything else keeps the app's own notice.
 */
function rightsOf(given: unknown): Texts {
  if (typeof given === 'string') return perLang(() => given);
  if (typeof given !== 'object' || given === null) return defaults.rights;
  const texts = given as Partial<Record<string, unknown>>;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const fallback = text(texts.pt) ?? text(texts.en) ?? LANGS.map((l) => text(texts[l])).find((t) => t !== undefined);
  if (fallback === undefined) return defaults.rights;
  return perLang((l) => text(texts[l]) ?? fallback);
}

export function applyConfig(raw: unknown): RuntimeConfig {
  const given = (raw ?? {}) as Partial<RuntimeConfig>;
  for (const key of ['servicebase', 'sitebase'] as const) {
    if (typeof given[key] !== 'string' || !/^https?:\/\//.test(given[key] as string)) {
      throw new ConfigError(`config.json has no valid "${key}" address (set ${key.toUpperCase()} when building, or edit config.json).`);
    }
  }
  Object.assign(config, defaults, given, {
    servicebase: trimSlash(given.servicebase as string),
    sitebase: trimSlash(given.sitebase as string),
    rights: rightsOf((given as { rights?: unknown }).rights),
  });
  // A picture limit that is no positive number would be no limit: the default stands.
  for (const key of PICTURE_LIMIT_KEYS) {
    const value = config[key];
    if (typeof value !== 'number' || !(value > 0) || !Number.isFinite(value)) config[key] = defaults[key];
  }
  return config;
}

const PICTURE_LIMIT_KEYS = ['pictureTimeoutMs', 'pictureMaxMb', 'pictureStoreMaxMb'] as const;

/**
 * The settings key of the last config.json read. The next start draws its first frame with it while the
 * file is read again; the file, once read, decides.
 */
export const CONFIG_COPY_KEY = 'configcopy';

/** Applies the copy the last start kept; false when there is none or it does not hold (the defaults stand). */
export function applyConfigCopy(settings: Settings): boolean {
  const text = settings.get(CONFIG_COPY_KEY);
  if (text === null) return false;
  try {
    applyConfig(JSON.parse(text));
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads and applies config.json; `answer` is a request for it already sent (the entry sends one early).
 * With `copyTo`, a file that holds is kept there for the next start's first frame.
 */
export async function loadConfig(http: Http, url = 'config.json', answer?: Promise<HttpResponse>, copyTo?: Settings): Promise<RuntimeConfig> {
  let text: string;
  try {
    text = (await (answer ?? http.get(url, { timeoutMs: 10000 }))).text;
  } catch (err) {
    throw new ConfigError(`config.json could not be read: ${(err as Error).message}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ConfigError('config.json is not valid JSON.');
  }
  applyConfig(raw);
  try {
    if (copyTo && copyTo.get(CONFIG_COPY_KEY) !== text) copyTo.set(CONFIG_COPY_KEY, text);
  } catch {
    // Storage refused the copy: the next start draws its first frame with the defaults, then this file.
  }
  return config;
}
