import { SharedPrefService } from '../../service/shared_pref_service';
import { ChangeNotifier } from './change_notifier';

/** Rates for the one choice a child's reader offers; slow is the default for young listeners. */
export const kReadingRates = { slow: 0.8, normal: 1 } as const;
export type ReadingSpeed = keyof typeof kReadingRates;

function speedOf(rate: number | null): ReadingSpeed {
  return rate === kReadingRates.normal ? 'normal' : 'slow';
}

/** The speed of reading aloud for the whole app: slow (the default) or normal. */
export class ReadingSpeedViewModel extends ChangeNotifier {
  speed: ReadingSpeed = 'slow';
  private changedByUser = false;

  constructor(
    private readonly makeService: () => Pick<
      SharedPrefService,
      'getReadingRate' | 'setReadingRate'
    > = () => new SharedPrefService(),
  ) {
    super();
    void this._getData();
  }

  private async _getData(): Promise<void> {
    let rate: number | null;
    try {
      rate = await this.makeService().getReadingRate();
    } catch {
      // A stored choice that cannot be read leaves the default; reading aloud never fails on it.
      return;
    }
    // A read that arrives after the user has already chosen never undoes the choice.
    if (this.changedByUser) return;
    this.speed = speedOf(rate);
    this.notifyListeners();
  }

  async setSpeed(speed: ReadingSpeed): Promise<void> {
    this.speed = speed;
    this.changedByUser = true;
    this.notifyListeners();
    await this.makeService().setReadingRate(kReadingRates[speed]);
  }
}
