import { storyIndexOf } from '../home/home_viewmodel';
import type { NameModel } from '../../database/models/name_model';
import type { NavigateFunction } from '../state/router';

/** What the home screen hands the reader; kept in the history entry so a reload reopens it. */
export interface StoryArguments {
  storyIndex: number;
  openPage: number;
  storyTitle: string;
}

/** The arguments, with the 0-based page last on screen once the reader has turned a page. */
export interface StoryEntry extends StoryArguments {
  page?: number;
}

export const kStoryRoute = '/story/:storyIndex';

function storyPath(storyIndex: number): string {
  return `/story/${storyIndex}`;
}

/** The reader's arguments for `story`: it opens at its bookmark. */
function storyArgumentsOf(story: NameModel): StoryArguments {
  return {
    storyIndex: storyIndexOf(story.id),
    openPage: story.openPageNumber ?? 0,
    storyTitle: story.name,
  };
}

/** Opens the reader on `story`, over the screen it is opened from. */
export function openStory(navigate: NavigateFunction, story: NameModel): void {
  const args = storyArgumentsOf(story);
  navigate(storyPath(args.storyIndex), { state: args });
}

/** The reader's entry from a history entry's state, or undefined when it is not there. */
export function storyEntryFrom(
  state: unknown,
  storyIndexParam: string | undefined,
): StoryEntry | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const { storyIndex, openPage, storyTitle, page } = state as Record<string, unknown>;
  if (
    typeof storyIndex !== 'number' ||
    typeof openPage !== 'number' ||
    typeof storyTitle !== 'string' ||
    String(storyIndex) !== storyIndexParam
  ) {
    return undefined;
  }
  const kept = typeof page === 'number' && Number.isInteger(page) && page >= 0 ? { page } : {};
  return { storyIndex, openPage, storyTitle, ...kept };
}
