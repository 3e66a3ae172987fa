import { ChangeNotifier } from './change_notifier';

/**
 * A setting read once from storage as it is made: a read that arrives after the user has already
 * changed the setting never undoes that change.
 */
export abstract class StoredSetting<T> extends ChangeNotifier {
  private changedByUser = false;

  /** `read` resolving to undefined leaves the default as it is. */
  protected constructor(read: () => Promise<T | undefined>) {
    super();
    void this.load(read);
  }

  private async load(read: () => Promise<T | undefined>): Promise<void> {
    const stored = await read();
    if (stored === undefined || this.changedByUser) return;
    this.takeStored(stored);
    this.notifyListeners();
  }

  /** Takes the value found in storage. */
  protected abstract takeStored(stored: T): void;

  /** Called by every change the user makes, before anything is awaited. */
  protected changedByTheUser(): void {
    this.changedByUser = true;
  }
}
