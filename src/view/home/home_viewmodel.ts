import { DBService } from '../../service/db_service';
import type { NameModel } from '../../database/models/name_model';
import { ChangeNotifier } from '../common/change_notifier';

/** The list of all stories with their bookmarks, read once per run. */
export class HomeViewModel extends ChangeNotifier {
  readonly dbService: DBService;
  isInitCompleted!: Promise<void>;
  private _storyName: NameModel[] | undefined;

  constructor(dbService: DBService = new DBService()) {
    super();
    this.dbService = dbService;
    void this.getData();
  }

  /** The stories in id order; read only after isInitCompleted has completed. */
  get storyName(): readonly NameModel[] {
    if (!this._storyName) throw new Error('The story list is read before it has loaded.');
    return this._storyName;
  }

  getData(): Promise<void> {
    this.isInitCompleted = this._fetchNames();
    return Promise.resolve();
  }

  private async _fetchNames(): Promise<void> {
    this._storyName = await this.dbService.getNames();
    this.notifyListeners();
  }

  /** Writes first; only a write that changed a row changes the entry (0 included). */
  async bookmarkAction(id: number, page: number): Promise<void> {
    const changed = await this.dbService.bookmarkAction(id, page);
    if (changed) {
      const entry = this._storyName?.[id - 1];
      if (entry) entry.openPageNumber = page;
    }
    this.notifyListeners();
  }
}
