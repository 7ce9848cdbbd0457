/* Small stand-ins for the screen kit's overlays and their controllers, for unit tests. */

interface AlertOptionsLike {
  header?: string;
  subHeader?: string;
  message?: unknown;
  buttons?: unknown[];
}

export class FakeAlert {
  presented = false;
  dismissed = false;
  /**
   * Assigned by the promise executor, which runs synchronously while `dismissal` initialises. Keep
   * it declared first: with native class fields, a later declaration would reset it to undefined.
   */
  private resolveDismiss!: () => void;
  private readonly dismissal = new Promise<void>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: AlertOptionsLike) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.resolveDismiss();
    return true;
  }

  /**
   * Stays pending until `dismiss` is called, and resolves at once if asked afterwards. The result
   * carries neither `data` nor `role`.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissal.then(() => ({}));
  }
}

export class FakeAlertController {
  readonly created: FakeAlert[] = [];

  async create(options: AlertOptionsLike): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.created.push(alert);
    return alert;
  }

  /** Alerts on screen now. */
  get open(): FakeAlert[] {
    // An alert that was created but not yet presented does not count.
    return this.created.filter((a) => a.presented && !a.dismissed);
  }
}

/**
 * `dismissed` is set by the controller's `dismiss`, whereas `remove` sets only its own flag, so a
 * test can tell the two ways of closing apart.
 */
export class FakeLoading {
  presented = false;
  dismissed = false;
  removed = false;

  constructor(
    readonly id: string,
    readonly message?: string,
  ) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  remove(): void {
    this.removed = true;
  }
}

/** Dismissal fails, as the screen kit's does, while the overlay is not presented. */
export class FakeLoadingController {
  readonly created: FakeLoading[] = [];
  dismissAttempts = 0;

  async create(options: { id?: string; message?: string }): Promise<FakeLoading> {
    const loading = new FakeLoading(options.id ?? '', options.message);
    this.created.push(loading);
    return loading;
  }

  async dismiss(_data?: unknown, _role?: string, id?: string): Promise<boolean> {
    // Counted before the lookup, so failed attempts are included.
    this.dismissAttempts++;
    // Takes the oldest match still on screen: with two presented under id 'a', the first call
    // dismisses the first and the next call the second. A third finds none and rejects.
    const loading = this.created.find((l) => l.id === id && l.presented && !l.dismissed);
    if (!loading) throw new Error('overlay does not exist');
    loading.dismissed = true;
    return true;
  }
}

export class FakeModal {
  constructor(
    private readonly controller: FakeModalController,
    readonly name: string,
  ) {}

  async dismiss(data?: unknown): Promise<boolean> {
    this.controller.dismissals.push({ name: this.name, data });
    // Removes this modal wherever it stands: with a stack of [a, b], dismissing a leaves [b], and
    // b remains the top.
    this.controller.stack.splice(this.controller.stack.indexOf(this), 1);
    return true;
  }
}

export class FakeModalController {
  readonly stack: FakeModal[] = [];
  readonly dismissals: { name: string; data: unknown }[] = [];

  /**
   * Lets a test put a modal on the stack synchronously; the last one opened is what `getTop`
   * returns, or undefined when the stack is empty.
   */
  open(name: string): FakeModal {
    const modal = new FakeModal(this, name);
    this.stack.push(modal);
    return modal;
  }

  async getTop(): Promise<FakeModal | undefined> {
    return this.stack[this.stack.length - 1];
  }
}

/** The screen's own modal, as `IonModalToken` gives it; records its dismissals. */
export class OwnModal {
  /**
   * A dismissal without data is recorded as undefined, so the length still counts the calls.
   */
  readonly dismissals: unknown[] = [];

  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissals.push(data);
    return true;
  }
}
