/**
 * The window's size when the app starts. react-native-web's Dimensions reads the visual viewport,
 * which makes the browser lay out the page while the start file is still running; the window's
 * inner size is known without a layout, and is the same for a page that does not scroll.
 */
export const windowSize = (): { width: number; height: number } => ({
  width: window.innerWidth,
  height: window.innerHeight,
});
