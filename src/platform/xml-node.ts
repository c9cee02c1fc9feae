// Node's XML reader: xmldom, which (unlike happy-dom) reads CDATA sections as browsers do.
import { DOMParser } from '@xmldom/xmldom';
import { useXmlParser } from './readers';

export function installNodeXml(): void {
  // Browsers stop at the first well-formedness error; xmldom would recover, so make every error fatal.
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  });
  useXmlParser((text) => parser.parseFromString(text, 'application/xml') as unknown as Document);
}
