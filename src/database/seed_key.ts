/**
 * The packaged seed's asset key, whatever the platform's path separator. Its own module: the
 * build reads it too, for the page's first script.
 */
export const kSeedAssetKey = ['assets', 'db', 'story.db'].join('/');
