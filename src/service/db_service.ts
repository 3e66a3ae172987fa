import { StoryDatabaseHelper } from '../database/story_db_helper';
import {
  kBookmarkColumn,
  kPossibleBookmarkRows,
  kStoryCount,
  kStoryNameTable,
  NameModel,
} from '../database/models/name_model';
import { contentListModel, contentModel } from '../database/models/content_model';
import type { Database } from '../platform/platform';
import { LibraryService } from './library_service';

export { kStoryCount };

/** The statements of the story screens. Holds no state of its own. */
export class DBService {
  private readonly library: LibraryService;

  constructor(private readonly helper: StoryDatabaseHelper = StoryDatabaseHelper.instance) {
    this.library = LibraryService.of(helper);
  }

  async getNames(): Promise<NameModel[]> {
    const rows = await this.run((db) => db.query(kStoryNameTable, { orderBy: 'id ASC' }));
    return rows.map((row) => NameModel.fromJson(row));
  }

  /**
   * The pages of stories 1 to kStoryCount, one query after another, in id order. The 29 queries
   * travel to the worker in one message and run there in sequence, each after the rows of the
   * one before it; the first failure ends them, and no partial list is yielded.
   */
  async getStory(): Promise<contentListModel[]> {
    const ids = Array.from({ length: kStoryCount }, (_, i) => i + 1);
    const results = await this.run((db) =>
      db.queryEach(
        'story_content',
        ids.map((id) => ({ where: 'story_id = ?', whereArgs: [id], orderBy: 'page_number ASC' })),
      ),
    );
    const stories: contentListModel[] = [];
    for (const rows of results) {
      stories.push(new contentListModel(rows.map((row) => contentModel.fromJson(row))));
    }
    return stories;
  }

  /** Stores a story's bookmark (0 removes it); true when a row was changed. */
  async bookmarkAction(storyId: number, pageNumber: number): Promise<boolean> {
    return this.run(async (db) => {
      const changing = db.update(
        kStoryNameTable,
        { [kBookmarkColumn]: pageNumber },
        { where: 'id = ?', whereArgs: [storyId] },
      );
      // The backup's read leaves with the write, so both make one trip: the worker runs them in
      // the order they were sent, and the read sees what the write left.
      const rows = db.query(kStoryNameTable, kPossibleBookmarkRows);
      rows.catch(() => undefined);
      const changed = await changing;
      if (changed > 0) await this.library.backUp(rows);
      return changed >= 1;
    });
  }

  /**
   * Runs `work` on the library's connection. A failure is the helper's to explain: a damaged
   * copy is reported as such, and a copy made again from the seed is asked once more.
   */
  private async run<T>(work: (db: Database) => Promise<T>): Promise<T> {
    const db = await this.helper.database;
    try {
      return await work(db);
    } catch (error) {
      const failure = await this.helper.failure(db, error);
      if (failure === undefined) return work(await this.helper.database);
      throw failure;
    }
  }
}
