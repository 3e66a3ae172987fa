import type { Row } from '../../platform/platform';
import { readInt, readText } from './read_column';

/** One page: a row of story_content. */
export class contentModel {
  constructor(
    readonly storyId: number,
    /** The page as an HTML fragment. */
    readonly content: string,
    readonly pageNumber: number,
  ) {}

  static fromJson(json: Row): contentModel {
    const storyId = readInt(json, 'story_id');
    const content = readText(json, 'content');
    const pageNumber = readInt(json, 'page_number');
    return new contentModel(storyId, content, pageNumber);
  }

  toJson(): { story_id: number; content: string; page_number: number } {
    return { story_id: this.storyId, content: this.content, page_number: this.pageNumber };
  }
}

/** The pages of one story, in ascending page number, position 0 first. */
export class contentListModel {
  constructor(readonly pages: readonly contentModel[]) {}
}
