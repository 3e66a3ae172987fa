import type { StoryArguments } from './story_route';

export function StoryPage({ storyTitle }: StoryArguments) {
  return <div>{storyTitle}</div>;
}
