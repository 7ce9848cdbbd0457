import { addIcons } from 'ionicons/components';
import accrualsAndPayments from '../../assets/icons/Accruals_And_Payments.svg' with {
  loader: 'text',
};
import applications from '../../assets/icons/Applications.svg' with { loader: 'text' };
import applicationsFilled from '../../assets/icons/Applications_Filled.svg' with { loader: 'text' };
import backspace from '../../assets/icons/Backspace.svg' with { loader: 'text' };
import checkCircleFilled from '../../assets/icons/Check_Circle_Filled.svg' with { loader: 'text' };
import chevronRight from '../../assets/icons/Chevron_Right.svg' with { loader: 'text' };
import close from '../../assets/icons/Close.svg' with { loader: 'text' };
import closeCircle from '../../assets/icons/Close_Circle.svg' with { loader: 'text' };
import electricity from '../../assets/icons/Electricity.svg' with { loader: 'text' };
import faceId from '../../assets/icons/Face_ID.svg' with { loader: 'text' };
import fingerprint from '../../assets/icons/Fingerprint.svg' with { loader: 'text' };
import gas from '../../assets/icons/Gas.svg' with { loader: 'text' };
import heat from '../../assets/icons/Heat.svg' with { loader: 'text' };
import home from '../../assets/icons/Home.svg' with { loader: 'text' };
import homeFilled from '../../assets/icons/Home_Filled.svg' with { loader: 'text' };
import logout from '../../assets/icons/Logout.svg' with { loader: 'text' };
import meterReadings from '../../assets/icons/Meter_Readings.svg' with { loader: 'text' };
import meterReadingsFilled from '../../assets/icons/Meter_Readings_Filled.svg' with {
  loader: 'text',
};
import moreCircle from '../../assets/icons/More_Circle.svg' with { loader: 'text' };
import moreCircleFilled from '../../assets/icons/More_Circle_Filled.svg' with { loader: 'text' };
import payment from '../../assets/icons/Payment.svg' with { loader: 'text' };
import paymentFilled from '../../assets/icons/Payment_Filled.svg' with { loader: 'text' };
import receipt from '../../assets/icons/Receipt.svg' with { loader: 'text' };
import receiptFilled from '../../assets/icons/Receipt_Filled.svg' with { loader: 'text' };
import water from '../../assets/icons/Water.svg' with { loader: 'text' };

/**
 * The icons of the first screens (the tab bar, the home, the meter tiles, the sign-in and lock
 * screens), built into the script so that they are drawn in the first frame instead of fetched
 * one by one after it. Each goes by its file's name in lower case with dashes: `Chevron_Right.svg`
 * is `<ion-icon name="chevron-right">`. Other icons keep their `src` and load when shown.
 */
export const FIRST_SCREEN_ICONS: Readonly<Record<string, string>> = {
  'accruals-and-payments': accrualsAndPayments,
  applications: applications,
  'applications-filled': applicationsFilled,
  backspace: backspace,
  'check-circle-filled': checkCircleFilled,
  'chevron-right': chevronRight,
  close: close,
  'close-circle': closeCircle,
  electricity: electricity,
  'face-id': faceId,
  fingerprint: fingerprint,
  gas: gas,
  heat: heat,
  home: home,
  'home-filled': homeFilled,
  logout: logout,
  'meter-readings': meterReadings,
  'meter-readings-filled': meterReadingsFilled,
  'more-circle': moreCircle,
  'more-circle-filled': moreCircleFilled,
  payment: payment,
  'payment-filled': paymentFilled,
  receipt: receipt,
  'receipt-filled': receiptFilled,
  water: water,
};

/** Registers the first screens' icons by name; once, before the first screen renders. */
export function registerFirstScreenIcons(): void {
  addIcons(
    Object.fromEntries(
      Object.entries(FIRST_SCREEN_ICONS).map(([name, svg]) => [
        name,
        // The `utf8` form is parsed on the spot; any other address would be fetched.
        `data:image/svg+xml;utf8,${svg}`,
      ]),
    ),
  );
}
