// XML and JSON readers: a parse error is reported like a failed request.
import { HttpError } from './http';

export function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) {
    throw new HttpError('parse', 200, 'parsererror', 'answer is not well-formed XML');
  }
  return doc;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new HttpError('parse', 200, 'parsererror', 'answer is not JSON: ' + (err as Error).message);
  }
}
