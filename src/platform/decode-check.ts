// Whether bytes decode as a picture, told off the page where the engine can decode there. An engine
// whose decoder refuses even a known good picture cannot tell: no check then (rather than refusing all).
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

async function decodes(bytes: Blob): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(bytes);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** The check, or undefined where this engine cannot decode in this context. */
export async function decodeCheck(): Promise<((bytes: Blob) => Promise<boolean>) | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof Blob !== 'function') return undefined;
  const pixel = Uint8Array.from(atob(PIXEL_PNG), (c) => c.charCodeAt(0));
  return (await decodes(new Blob([pixel], { type: 'image/png' }))) ? decodes : undefined;
}
