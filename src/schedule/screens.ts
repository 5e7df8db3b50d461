import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';
import { HomeScreen } from './HomeScreen';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
export const screens: ScreenTable = {
  home: HomeScreen as ScreenComponent,
};
