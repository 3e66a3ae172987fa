import { kDefaultFontSize, SharedPrefService } from '../../service/shared_pref_service';
import { ChangeNotifier } from './change_notifier';

export const kMinFontSize = 10;
export const kMaxFontSize = 30;
export const kFontSizeStep = 2;

/** The reading font size for the whole app. Enforces no bound: the dialog keeps to them. */
export class FontSizeViewModel extends ChangeNotifier {
  fontSize: number = kDefaultFontSize;
  private changedByUser = false;

  constructor(
    private readonly makeService: () => Pick<
      SharedPrefService,
      'getFontSize' | 'setFontSize'
    > = () => new SharedPrefService(),
  ) {
    super();
    void this._getData();
  }

  private async _getData(): Promise<void> {
    const stored = await this.makeService().getFontSize();
    // A read that arrives after the user has already changed the size never undoes that change.
    if (this.changedByUser) return;
    this.fontSize = stored;
    this.notifyListeners();
  }

  async setFontData(x: number): Promise<void> {
    this.fontSize = x;
    this.changedByUser = true;
    await this.makeService().setFontSize(x);
    this.notifyListeners();
  }
}
