import type { startPush as StartPush } from './startPush';

// The browser is never iOS, where alone the registration starts at launch: the push service and the
// request layer it reaches stay out of the start file.
export const startPush: typeof StartPush = () => undefined;
