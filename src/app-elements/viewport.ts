// The window's size, read once as the code loads and again at each resize. Asking the window
// while a screen is being built makes the browser lay out at once everything built so far.
// Outside a browser (the services loaded by a test runner) there is no window to measure.
const hasWindow = typeof window !== 'undefined';
const measure = () => ({ width: window.innerWidth, height: window.innerHeight });
let size = hasWindow ? measure() : { width: 0, height: 0 };
if (hasWindow) window.addEventListener('resize', () => (size = measure()));

export const viewportHeight = (): number => size.height;
export const viewportWidth = (): number => size.width;
