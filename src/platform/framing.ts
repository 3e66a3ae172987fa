// The app runs only as the page itself. Framed by another page (or by a frame that a story page
// embeds, redirected to the app's own address) it would share storage and the library's lock
// with the real app and could be reached by whoever frames it.

/** Whether this document is inside a frame; a top that cannot be read counts as a frame. */
export function runsInFrame(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}
