// The window's size, read once and again at each resize. Asking the window while a screen is
// being built makes the browser lay out at once everything built so far.
let size = { width: window.innerWidth, height: window.innerHeight };
window.addEventListener('resize', () => {
  size = { width: window.innerWidth, height: window.innerHeight };
});

export const viewportHeight = (): number => size.height;
export const viewportWidth = (): number => size.width;
