/** The first element matching the selector, or null (also for a selector the browser rejects). */
export function $<T extends Element = HTMLElement>(selector: string): T | null {
  try {
    return document.querySelector<T>(selector);
  } catch {
    return null;
  }
}
