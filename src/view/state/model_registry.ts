// The app's models, one shared instance of each: without React, so that the start can make the
// first of them before React's code has loaded.
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature names a model type
export type ModelType<T> = abstract new (...args: any[]) => T;

export interface ModelEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: ModelType<T>;
  create: () => T;
}

/** One shared instance per model type, each made the first time a screen asks for it. */
export class ModelRegistry {
  private readonly instances = new Map<ModelType<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly entries: readonly ModelEntry[]) {}

  get<T extends ChangeNotifier>(type: ModelType<T>): T {
    let model = this.instances.get(type);
    if (!model) {
      const entry = this.entries.find((e) => e.type === type);
      if (!entry) throw new Error(`No model provision for ${type.name}`);
      model = entry.create();
      this.instances.set(type, model);
    }
    return model as T;
  }

  /** Whether the model has been made yet. */
  has(type: ModelType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  dispose(): void {
    for (const model of this.instances.values()) model.dispose();
    this.instances.clear();
  }
}
