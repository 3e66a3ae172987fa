import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature names a model type
type ModelType<T> = abstract new (...args: any[]) => T;

export interface ModelEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: ModelType<T>;
  /** Makes the model; the context argument is ignored, as the app's factories need none. */
  create: (context: unknown) => T;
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
      model = entry.create(undefined);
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

const RegistryContext = createContext<ModelRegistry | undefined>(undefined);

export function ModelProvider({
  entries,
  registry,
  children,
}: {
  entries?: readonly ModelEntry[];
  /** An existing registry; the tests pass one to look inside it. */
  registry?: ModelRegistry;
  children: ReactNode;
}) {
  const [owned] = useState(() => registry ?? new ModelRegistry(entries ?? []));
  useEffect(() => () => owned.dispose(), [owned]);
  return <RegistryContext.Provider value={owned}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ModelRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useModel is used outside ModelProvider');
  return registry;
}

/** The shared model, made on first request; the caller re-renders whenever it notifies. */
export function useModel<T extends ChangeNotifier>(type: ModelType<T>): T {
  const model = useRegistry().get(type);
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}

/** The shared model without subscribing to it, for press handlers that only call it. */
export function useModelOnce<T extends ChangeNotifier>(type: ModelType<T>): T {
  return useRegistry().get(type);
}
