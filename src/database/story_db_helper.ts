import { rootBundle } from '../platform/assets';
import { databaseLayer, dirname, joinPath, type Database } from '../platform/database_layer';

export const kSeedAssetKey = ['assets', 'db', 'story.db'].join('/');
export const kWorkingDatabaseName = 'Story.db';

/** Owns the working copy of the story database and its one connection for the whole run. */
export class StoryDatabaseHelper {
  private static _instance: StoryDatabaseHelper | undefined;
  /** Set by the first successful open; never cleared during the run. */
  static _database: Database | undefined;

  static get instance(): StoryDatabaseHelper {
    StoryDatabaseHelper._instance ??= new StoryDatabaseHelper();
    return StoryDatabaseHelper._instance;
  }

  get database(): Promise<Database> {
    const open = StoryDatabaseHelper._database;
    if (open) return Promise.resolve(open);
    return this._initDB().then((db) => {
      StoryDatabaseHelper._database = db;
      return db;
    });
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
