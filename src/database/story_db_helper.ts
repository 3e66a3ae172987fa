import { appPlatform } from '../platform/app_platform';
import { dirname, joinPath } from '../platform/sqlite/pool_bindings';
import type { Database, LibraryOwner, Platform } from '../platform/platform';

export const kSeedAssetKey = ['assets', 'db', 'story.db'].join('/');
export const kWorkingDatabaseName = 'Story.db';

/** What the helper needs of the platform. */
export type StoryDatabasePlatform = Pick<Platform, 'files' | 'sqlite' | 'assets'>;

let shared: StoryDatabaseHelper | undefined;

/** Owns the working copy of the story database and its one connection for the whole run. */
export class StoryDatabaseHelper {
  /** Set by the first successful open; never cleared during the run. */
  private openDatabase: Database | undefined;
  /** The provisioning under way, shared by callers that arrive before it has finished. */
  private opening: Promise<Database> | undefined;

  constructor(private readonly platform: StoryDatabasePlatform) {}

  /** The app's one helper, on the app's platform record. */
  static get instance(): StoryDatabaseHelper {
    shared ??= new StoryDatabaseHelper(appPlatform);
    return shared;
  }

  /** Whether this tab holds the library, for the notice shown while another tab does. */
  get owner(): LibraryOwner {
    return this.platform.sqlite.owner;
  }

  get database(): Promise<Database> {
    if (this.openDatabase) return Promise.resolve(this.openDatabase);
    // A reload while reading asks for the story list and the pages at once: one provisioning
    // serves both, so the seed is never copied twice nor the file opened twice.
    this.opening ??= this._initDB().then(
      (db) => {
        this.openDatabase = db;
        this.opening = undefined;
        return db;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private async _initDB(): Promise<Database> {
    const { files, sqlite, assets } = this.platform;
    const path = joinPath(await files.getDatabasesPath(), kWorkingDatabaseName);
    if (!(await files.exists(path))) {
      try {
        await files.createDirectory(dirname(path), { recursive: true });
      } catch {
        // Provisioning goes on: the write below reports any real problem with the location.
      }
      const seed = await assets.load(kSeedAssetKey);
      await files.writeFile(path, seed);
    }
    return sqlite.openDatabase(path);
  }
}
