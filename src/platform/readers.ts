// XML and JSON readers: a parse error is reported like a failed request.
import { HttpError } from './http';

type XmlParse = (text: string) => Document;

const browserXml: XmlParse = (text) => new DOMParser().parseFromString(text, 'application/xml');
let xmlParse: XmlParse = browserXml;

/** Node has no XML DOMParser of its own; its adapter installs one here. */
export function useXmlParser(parse: XmlParse): void {
  xmlParse = parse;
}

export function parseXml(text: string): Document {
  let doc: Document;
  try {
    doc = xmlParse(text);
  } catch (err) {
    throw new HttpError('parse', 200, 'parsererror', 'answer is not well-formed XML: ' + String((err as Error).message ?? err).split('\n')[0]);
  }
  if (!doc?.documentElement || doc.getElementsByTagName('parsererror').length > 0) {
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
