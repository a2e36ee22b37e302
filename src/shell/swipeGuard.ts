// Set for 400 ms after a card swipe ends, so the click the touch screen sends
// afterwards does not toggle the row a second time.
export const swipeGuard = { clickGuard: false };
