import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { warmFirstScreen } from './app/shell/first-screen';
import { registerFirstScreenIcons } from './app/shell/first-screen-icons';
import { installDeviceSim } from './environments/device-sim';

installDeviceSim();
registerFirstScreenIcons();

bootstrapApplication(AppComponent, appConfig)
  .then((app) => warmFirstScreen(app.injector))
  .catch((err) => console.error(err));
