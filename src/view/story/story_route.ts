/** What the home screen hands the reader; kept in the history entry so a reload reopens it. */
export interface StoryArguments {
  storyIndex: number;
  openPage: number;
  storyTitle: string;
}

export const kStoryRoute = '/story/:storyIndex';

export function storyPath(storyIndex: number): string {
  return `/story/${storyIndex}`;
}

/** The reader's arguments from a history entry's state, or undefined when they are not there. */
export function storyArgumentsFrom(
  state: unknown,
  storyIndexParam: string | undefined,
): StoryArguments | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const { storyIndex, openPage, storyTitle } = state as Record<string, unknown>;
  if (
    typeof storyIndex !== 'number' ||
    typeof openPage !== 'number' ||
    typeof storyTitle !== 'string' ||
    String(storyIndex) !== storyIndexParam
  ) {
    return undefined;
  }
  return { storyIndex, openPage, storyTitle };
}
