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

  /** The pages of stories 1 to kStoryCount, one query after another, in id order. */
  async getStory(): Promise<contentListModel[]> {
    const stories: contentListModel[] = [];
    const db = await this.helper.database;
    for (let id = 1; id <= kStoryCount; id++) {
      const rows = await db.query('story_content', {
        where: 'story_id = ?',
        whereArgs: [id],
        orderBy: 'page_number ASC',
      });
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
