import { SharedPrefService } from '../../service/shared_pref_service';
import { StoredSetting } from './stored_setting';

/** Rates for the one choice a child's reader offers; slow is the default for young listeners. */
export const kReadingRates = { slow: 0.8, normal: 1 } as const;
export type ReadingSpeed = keyof typeof kReadingRates;

function speedOf(rate: number | null): ReadingSpeed {
  return rate === kReadingRates.normal ? 'normal' : 'slow';
}

/** The speed of reading aloud for the whole app: slow (the default) or normal. */
export class ReadingSpeedViewModel extends StoredSetting<ReadingSpeed> {
  speed: ReadingSpeed = 'slow';

  constructor(
    private readonly makeService: () => Pick<
      SharedPrefService,
      'getReadingRate' | 'setReadingRate'
    >,
  ) {
    super(async () => {
      try {
        return speedOf(await makeService().getReadingRate());
      } catch {
        // A stored choice that cannot be read leaves the default; reading aloud never fails on it.
        return undefined;
      }
    });
  }

  protected takeStored(stored: ReadingSpeed): void {
    this.speed = stored;
  }

  async setSpeed(speed: ReadingSpeed): Promise<void> {
    this.speed = speed;
    this.changedByTheUser();
    this.notifyListeners();
    await this.makeService().setReadingRate(kReadingRates[speed]);
  }
}
