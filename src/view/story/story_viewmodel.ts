import { DBService } from '../../service/db_service';
import type { contentListModel } from '../../database/models/content_model';
import { ChangeNotifier } from '../state/change_notifier';

/** The pages of every story, loaded together on first use and kept for the run. */
export class StoryViewModel extends ChangeNotifier {
  readonly dbService: Pick<DBService, keyof DBService>;
  isInitCompleted!: Promise<void>;
  contents: readonly contentListModel[] = [];

  constructor(dbService: Pick<DBService, keyof DBService> = new DBService()) {
    super();
    this.dbService = dbService;
    void this.getData();
  }

  getData(): Promise<void> {
    this.isInitCompleted = this._fetchContent();
    return Promise.resolve();
  }

  private async _fetchContent(): Promise<void> {
    this.contents = await this.dbService.getStory();
    this.notifyListeners();
  }
}
