import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { ModelRegistry, type ModelEntry, type ModelType } from './model_registry';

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
