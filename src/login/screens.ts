import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';
import { AgreementScreen } from './AgreementScreen';
import { GuideScreen } from './GuideScreen';
import { LoginScreen } from './LoginScreen';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
export const screens: ScreenTable = {
  login: LoginScreen as ScreenComponent,
  guide: GuideScreen as ScreenComponent,
  agreement: AgreementScreen as ScreenComponent,
};
