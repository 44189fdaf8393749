/**
 * Runs `task` once the next frame has been painted: a task queued in a frame runs after it.
 * The page's layout is then known without work, and nothing waits for it before the paint.
 */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}
