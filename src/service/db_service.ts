import { StoryDatabaseHelper } from '../database/story_db_helper';
import { NameModel } from '../database/models/name_model';
import { contentListModel, contentModel } from '../database/models/content_model';

export const kStoryCount = 29;

/** The only code that sends statements to the story database. Holds no state of its own. */
export class DBService {
  constructor(private readonly helper: StoryDatabaseHelper = StoryDatabaseHelper.instance) {}

  async getNames(): Promise<NameModel[]> {
    const db = await this.helper.database;
    const rows = await db.query('story_name', { orderBy: 'id ASC' });
    return rows.map((row) => NameModel.fromJson(row));
  }

  /**
   * The pages of stories 1 to kStoryCount, one query after another, in id order. The 29 queries
   * travel to the worker in one message and run there in sequence, each after the rows of the
   * one before it; the first failure ends them, and no partial list is yielded.
   */
  async getStory(): Promise<contentListModel[]> {
    const db = await this.helper.database;
    const ids = Array.from({ length: kStoryCount }, (_, i) => i + 1);
    const results = await db.queryEach(
      'story_content',
      ids.map((id) => ({ where: 'story_id = ?', whereArgs: [id], orderBy: 'page_number ASC' })),
    );
    const stories: contentListModel[] = [];
    for (const rows of results) {
      stories.push(new contentListModel(rows.map((row) => contentModel.fromJson(row))));
    }
    return stories;
  }

  /** Stores a story's bookmark (0 removes it); true when a row was changed. */
  async bookmarkAction(storyId: number, pageNumber: number): Promise<boolean> {
    const db = await this.helper.database;
    const changed = await db.update(
      'story_name',
      { open_page_number: pageNumber },
      { where: 'id = ?', whereArgs: [storyId] },
    );
    return changed >= 1;
  }
}
