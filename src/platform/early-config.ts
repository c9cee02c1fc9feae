// config.json asked for the moment the app's code starts to run: the answer arrives while the rest of
// the code is still being evaluated, instead of after it. Imported first by the entry for that reason.
import { fetchHttp, type HttpResponse } from './http';

export const CONFIG_URL = 'config.json';
export const CONFIG_TIMEOUT_MS = 10000;

/** The one early request; `loadConfig` reads its answer (or its failure). */
export const configAnswer: Promise<HttpResponse> = fetchHttp().get(CONFIG_URL, { timeoutMs: CONFIG_TIMEOUT_MS });
// Read later by the start; until then a failure is not an unhandled rejection.
configAnswer.catch(() => undefined);
