/* A stand-in for ModalService that records what was opened; the test decides how each modal closes. */
import type { ModalOpenOptions } from '../core/modal/modal.service';

type Dismissal = { data?: unknown; role?: string };

/** A presented modal as the opener sees it. */
export class FakeModalElement {
  dismissedWith: unknown = undefined;
  dismissed = false;
  private resolveWill!: (value: Dismissal) => void;
  private resolveDid!: (value: Dismissal) => void;
  private readonly will = new Promise<Dismissal>((r) => (this.resolveWill = r));
  private readonly did = new Promise<Dismissal>((r) => (this.resolveDid = r));

  constructor(readonly options: ModalOpenOptions) {}

  onWillDismiss() {
    return this.will;
  }

  onDidDismiss() {
    return this.did;
  }

  /** The modal starts to leave: `onWillDismiss` resolves, `onDidDismiss` not yet. */
  beginClosing(data?: unknown, role?: string): void {
    this.resolveWill({ data, role });
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.dismissedWith = data;
    this.resolveWill({ data, role });
    this.resolveDid({ data, role });
    return true;
  }

  /** A swipe or the back action: no data. */
  close(): Promise<boolean> {
    return this.dismiss(undefined, 'gesture');
  }

  async setCurrentBreakpoint(): Promise<void> {}
}

export class FakeModalService {
  readonly opened: FakeModalElement[] = [];
  readonly top = { id: 'top-modal' };
  readonly modalCtrl = { getTop: async () => this.top };

  async openModal(options: ModalOpenOptions): Promise<FakeModalElement> {
    const modal = new FakeModalElement(options);
    this.opened.push(modal);
    return modal;
  }

  get last(): FakeModalElement {
    const modal = this.opened[this.opened.length - 1];
    if (!modal) throw new Error('no modal was opened');
    return modal;
  }
}
