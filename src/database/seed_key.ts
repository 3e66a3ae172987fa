/** The packaged seed's asset key. Its own module: the build reads it too, for the page's first script. */
export const kSeedAssetKey = 'assets/db/story.db';
