import { LibraryService, type RestorePlan } from '../../service/library_service';
import type { LibraryError } from '../../database/library_error';
import type { OwnerState } from '../../platform/platform';
import { ChangeNotifier } from './change_notifier';

/**
 * The library as the screens see it: whether another tab holds it, the damage found in it,
 * and its restore. Tells its observers whenever either changes.
 */
export class LibraryViewModel extends ChangeNotifier {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly library: Pick<
      LibraryService,
      'ownerState' | 'damage' | 'subscribe' | 'readHere' | 'planRestore' | 'restore'
    > = LibraryService.instance,
  ) {
    super();
    this.unsubscribe = library.subscribe(() => this.notifyListeners());
  }

  /** `busy` while another tab holds the library. */
  get ownerState(): OwnerState {
    return this.library.ownerState;
  }

  /** Set once the library has been found damaged; cleared by a restore. */
  get damage(): LibraryError | undefined {
    return this.library.damage;
  }

  /** "Read here": the other tab is asked to let go of the library. */
  readHere(): void {
    this.library.readHere();
  }

  /** What a restore would keep; nothing is replaced yet. */
  planRestore(): Promise<RestorePlan> {
    return this.library.planRestore();
  }

  restore(plan: RestorePlan): Promise<void> {
    return this.library.restore(plan);
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
