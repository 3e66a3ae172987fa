import { rootBundle } from '../platform/assets';
import { databaseLayer, dirname, joinPath, type Database } from '../platform/database_layer';

export const kSeedAssetKey = ['assets', 'db', 'story.db'].join('/');
export const kWorkingDatabaseName = 'Story.db';

/** Owns the working copy of the story database and its one connection for the whole run. */
export class StoryDatabaseHelper {
  private static _instance: StoryDatabaseHelper | undefined;
  /** Set by the first successful open; never cleared during the run. */
  static _database: Database | undefined;
  /** The provisioning under way, shared by callers that arrive before it has finished. */
  static _opening: Promise<Database> | undefined;

  static get instance(): StoryDatabaseHelper {
    StoryDatabaseHelper._instance ??= new StoryDatabaseHelper();
    return StoryDatabaseHelper._instance;
  }

  get database(): Promise<Database> {
    const open = StoryDatabaseHelper._database;
    if (open) return Promise.resolve(open);
    // A reload while reading asks for the story list and the pages at once: one provisioning
    // serves both, so the seed is never copied twice nor the file opened twice.
    StoryDatabaseHelper._opening ??= this._initDB().then(
      (db) => {
        StoryDatabaseHelper._database = db;
        StoryDatabaseHelper._opening = undefined;
        return db;
      },
      (error: unknown) => {
        StoryDatabaseHelper._opening = undefined;
        throw error;
      },
    );
    return StoryDatabaseHelper._opening;
  }

  private async _initDB(): Promise<Database> {
    const path = joinPath(await databaseLayer.getDatabasesPath(), kWorkingDatabaseName);
    if (!(await databaseLayer.exists(path))) {
      try {
        await databaseLayer.createDirectory(dirname(path), { recursive: true });
      } catch {
        // Provisioning goes on: the write below reports any real problem with the location.
      }
      const seed = await rootBundle().load(kSeedAssetKey);
      await databaseLayer.writeFile(path, seed);
    }
    return databaseLayer.openDatabase(path);
  }
}
