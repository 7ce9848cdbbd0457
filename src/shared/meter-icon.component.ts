import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { meterKind } from './meter-kind';

/** The service icon block of a meter card, chosen by the service name. */
@Component({
  selector: 'app-meter-icon',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'meter-icon',
    '[attr.data-kind]': 'kind().kind',
    '[style.color]': 'kind().color',
    '[style.background-color]': 'kind().background',
  },
  // Registered by name at start: "Gas.svg" is "gas", "Meter_Readings.svg" "meter-readings".
  template: `<ion-icon [name]="iconName()" aria-hidden="true"></ion-icon>`,
  styles: `
    :host {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      border-radius: 8px;
    }
    ion-icon {
      width: 24px;
      height: 24px;
    }
  `,
})
export class MeterIconComponent {
  /** The meter's service name. */
  readonly service = input<unknown>();
  /** By meter the history tells gas by "ГАЗ" alone. */
  readonly strictGas = input(false);

  protected readonly kind = computed(() => {
    const service = this.service();
    return meterKind(this.strictGas() && service === 'Газ' ? undefined : service);
  });

  protected readonly iconName = computed(() =>
    this.kind()
      .icon.replace(/\.svg$/, '')
      .replaceAll('_', '-')
      .toLowerCase(),
  );
}
