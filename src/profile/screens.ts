import type { ScreenTable } from '../shell/screenRegistry';

// Each screen is registered with `screen(route, () => import(file), export, routes one tap away)`:
// on the web it becomes a chunk of its own, fetched when its route first opens. Never import a screen here.
export const screens: ScreenTable = {};
