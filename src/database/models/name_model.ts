import type { Bookmarks, Row, Statement } from '../../platform/platform';
import { readInt, readOptionalInt, readOptionalText, readText } from './read_column';

// The story list's table and its bookmark column are named here and nowhere else: the story
// list, the bookmark write, the backup and the restore all reach them through this file.

/** The stories of the collection have the ids 1 to kStoryCount. */
export const kStoryCount = 29;
export const kStoryNameTable = 'story_name';
export const kBookmarkColumn = 'open_page_number';

/** Whether `id` names one of the collection's stories. */
export function isStoryId(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 1 && id <= kStoryCount;
}

/** The page count of the story in the row (or with the id bound) at hand. */
const kPageCount = (story: string) =>
  `(SELECT COUNT(*) FROM story_content WHERE story_content.story_id = ${story})`;

/**
 * The story_name rows of the collection whose bookmark can exist (none, 0, or a page the story
 * has): a stored page past the story's end is left out.
 */
export const kPossibleBookmarkRows = {
  where: `id BETWEEN 1 AND ${kStoryCount} AND (${kBookmarkColumn} IS NULL OR ${kBookmarkColumn} <= ${kPageCount(`${kStoryNameTable}.id`)})`,
};

/** The row of a story (bound: id, page, id) when `page` is one its story can have. */
export const kPageCanExist = `id = ? AND ? <= ${kPageCount('?')}`;

/** The values bound to kPageCanExist. */
export function pageCanExistArgs(id: number, page: number): number[] {
  return [id, page, id];
}

/** The stored bookmark values of story_name rows, by id; rows that break their types are left out. */
export function bookmarksOf(rows: readonly Row[]): Map<number, number> {
  const bookmarks = new Map<number, number>();
  for (const { id, [kBookmarkColumn]: page } of rows) {
    if (typeof id === 'bigint' && typeof page === 'bigint' && page >= 0n) {
      bookmarks.set(Number(id), Number(page));
    }
  }
  return bookmarks;
}

/**
 * The statements that put `bookmarks` into a copy of the library. A story outside the
 * collection, or a page its story does not have, is not written.
 */
export function bookmarkStatements(bookmarks: Bookmarks): Statement[] {
  const sql = `UPDATE ${kStoryNameTable} SET ${kBookmarkColumn} = ? WHERE ${kPageCanExist}`;
  return [...bookmarks]
    .filter(([id, page]) => isStoryId(id) && Number.isSafeInteger(page) && page >= 0)
    .map(([id, page]) => ({ sql, bind: [page, ...pageCanExistArgs(id, page)] }));
}

/** Whether a stored bookmark value marks a page: none and 0 both mean no bookmark. */
export function hasBookmark(openPageNumber: number | null): openPageNumber is number {
  return openPageNumber !== null && openPageNumber > 0;
}

/** One story's list entry: a row of story_name. */
export class NameModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** None = never bookmarked, 0 = bookmark removed, n >= 1 = page n bookmarked. */
    public openPageNumber: number | null,
    readonly drawable: string | null,
  ) {}

  static fromJson(json: Row): NameModel {
    const id = readInt(json, 'id');
    const name = readText(json, 'name');
    const openPageNumber = readOptionalInt(json, kBookmarkColumn);
    const drawable = readOptionalText(json, 'drawable');
    return new NameModel(id, name, openPageNumber, drawable);
  }

  toJson(): { id: number; name: string; open_page_number: number | null; drawable: string | null } {
    return {
      id: this.id,
      name: this.name,
      open_page_number: this.openPageNumber,
      drawable: this.drawable,
    };
  }
}
