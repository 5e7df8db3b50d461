type IdleGlobals = {
  requestIdleCallback?: (task: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `task` once the thread is idle, at the latest `withinMs` after it is asked for, and asks no
 * sooner than `afterMs`; where the platform has no idle callback, once `afterMs` have passed. Gives back its cancel.
 */
export function whenIdle(task: () => void, withinMs: number, afterMs = 0): () => void {
  const idle = globalThis as IdleGlobals;
  const request = idle.requestIdleCallback;
  if (!request) {
    const timer = setTimeout(task, afterMs);
    return () => clearTimeout(timer);
  }
  let cancel = () => undefined as void;
  const ask = () => {
    const handle = request(task, { timeout: withinMs });
    cancel = () => idle.cancelIdleCallback?.(handle);
  };
  if (afterMs > 0) {
    const timer = setTimeout(ask, afterMs);
    cancel = () => clearTimeout(timer);
  } else {
    ask();
  }
  return () => cancel();
}

/**
 * Runs `task` in a task of its own after the browser has painted the next frame: a frame callback
 * runs just ahead of its paint, and a task queued from it after that paint. Gives back its cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `task` in the next frame, just ahead of its layout and paint. Gives back its cancel. */
export function beforeNextPaint(task: () => void): () => void {
  const frame = requestAnimationFrame(task);
  return () => cancelAnimationFrame(frame);
}
