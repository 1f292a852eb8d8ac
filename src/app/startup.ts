// Start-up: from a freshly loaded page to Home or the screen that must come first.
import { expose } from './expose';

export function init(): void {
  (window as unknown as Record<string, unknown>).__orvInitDone = true;
}

expose({ init });
