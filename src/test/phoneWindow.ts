/** A phone's window, as the app targets; the test renderer's own 750 dp would count as a tablet. */
export const PHONE_WINDOW = { width: 412, height: 915, scale: 2, fontScale: 2 };
