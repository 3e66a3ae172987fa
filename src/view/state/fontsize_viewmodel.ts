import { kDefaultFontSize, SharedPrefService } from '../../service/shared_pref_service';
import { StoredSetting } from './stored_setting';

export const kMinFontSize = 10;
export const kMaxFontSize = 30;
export const kFontSizeStep = 2;

/**
 * A stored size the dialog could have produced, else the default: a size outside the bounds (or
 * no finite number at all) would lay the text out unreadably and leave the dialog's buttons no
 * number to step from.
 */
export function usableStoredSize(stored: number): number {
  return Number.isFinite(stored) && stored >= kMinFontSize && stored <= kMaxFontSize
    ? stored
    : kDefaultFontSize;
}

/**
 * The reading font size for the whole app. A change is taken as it comes (the dialog keeps to
 * the bounds); only what comes back from storage is checked.
 */
export class FontSizeViewModel extends StoredSetting<number> {
  fontSize: number = kDefaultFontSize;

  constructor(
    private readonly makeService: () => Pick<SharedPrefService, 'getFontSize' | 'setFontSize'>,
  ) {
    super(() => makeService().getFontSize());
  }

  protected takeStored(stored: number): void {
    this.fontSize = usableStoredSize(stored);
  }

  async setFontData(x: number): Promise<void> {
    this.fontSize = x;
    this.changedByTheUser();
    await this.makeService().setFontSize(x);
    this.notifyListeners();
  }
}
