// The e-mail rule of the access-data recovery: a light shape check, not a full address grammar.

/** True when `text` passes every rule; positions count from 0 and "@" is the first at sign. */
export function checkmail(text: string): boolean {
  const at = text.indexOf('@');
  const dot = text.indexOf('.');
  if (at <= 0) return false;
  if (dot <= 0) return false;
  if (text.indexOf('@', at + 1) !== -1) return false;
  if (text[at - 1] === '.' || text[at + 1] === '.') return false;
  if (text.indexOf('.', at + 2) === -1) return false;
  return !text.includes(' ');
}
