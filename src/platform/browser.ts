// The in-app browser: the maker's website in a window of its own.
export interface InAppBrowser {
  open(url: string): void;
}

export function windowBrowser(): InAppBrowser {
  return { open: (url) => void window.open(url, '_blank', 'noopener') };
}
