import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { dropShellWhenShown, warmFirstScreen } from './app/shell/first-screen';
import { registerFirstScreenIcons } from './app/shell/first-screen-icons';
import { installDeviceSim } from './environments/device-sim';
import { environment } from './environments/environment';

/** The installed version the simulator reports under `npm start` unless its settings name one. */
const DEVELOPMENT_APP_VERSION = '1.0.0';

installDeviceSim();
// Without a version the start's update check reports an unknown one at every start.
const sim = environment.name === 'development' ? window.deviceSim : undefined;
if (sim) sim.settings.appVersion ??= DEVELOPMENT_APP_VERSION;
registerFirstScreenIcons();
dropShellWhenShown();

bootstrapApplication(AppComponent, appConfig)
  .then((app) => warmFirstScreen(app.injector))
  .catch((err) => console.error(err));
