import type { Row } from '../../platform/platform';
import { readInt, readOptionalInt, readOptionalText, readText } from './read_column';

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
    const openPageNumber = readOptionalInt(json, 'open_page_number');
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
