/*
 * Merges the screen tables of six feature areas into one and builds the loader the navigation uses
 * from it. A new area takes part only once its table is imported and spread in here.
 */
import { screens as accountScreens } from '../account/screens';
import { screens as certificationScreens } from '../certification/screens';
import { screens as loginScreens } from '../login/screens';
import { screens as orderScreens } from '../orders/screens';
import { screens as profileScreens } from '../profile/screens';
import { screens as scheduleScreens } from '../schedule/screens';

import { ScreenBase } from './ScreenBase';
import { createScreenLoader } from './screenLoader';
import type { ScreenComponent, ScreenTable } from './screenRegistry';

/**
 * Route names must be unique across the areas: with a repeated name the later spread replaces the
 * earlier one without an error.
 */
const table: ScreenTable = {
  ...loginScreens,
  ...scheduleScreens,
  ...orderScreens,
  ...accountScreens,
  ...certificationScreens,
  ...profileScreens,
};

/** Fetches each screen's module when its route first opens; the stacks wait for it (see loadingRouter). */
export const screenLoader = createScreenLoader(table, ScreenBase as unknown as ScreenComponent);
