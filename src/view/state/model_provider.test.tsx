import { describe, expect, it, vi } from 'vitest';
import { renderToString } from 'react-dom/server';
import { ChangeNotifier } from './change_notifier';
import { ModelProvider, useModelOnce } from './model_provider';
import { ModelRegistry } from './model_registry';

class Counter extends ChangeNotifier {
  count = 0;
}
class Other extends ChangeNotifier {}
class Unprovided extends ChangeNotifier {}

function registryOf() {
  const makeCounter = vi.fn(() => new Counter());
  const makeOther = vi.fn(() => new Other());
  const registry = new ModelRegistry([
    { type: Counter, create: makeCounter },
    { type: Other, create: makeOther },
  ]);
  return { registry, makeCounter, makeOther };
}

describe('ModelRegistry', () => {
  it('makes each model on first request only and shares it afterwards', () => {
    const { registry, makeCounter, makeOther } = registryOf();
    expect(makeCounter).not.toHaveBeenCalled();
    expect(registry.has(Counter)).toBe(false);

    const counter = registry.get(Counter);
    expect(counter).toBeInstanceOf(Counter);
    expect(registry.get(Counter)).toBe(counter);
    expect(makeCounter).toHaveBeenCalledTimes(1);
    expect(registry.has(Counter)).toBe(true);
    expect(registry.has(Other)).toBe(false);
    expect(makeOther).not.toHaveBeenCalled();

    expect(registry.get(Other)).toBeInstanceOf(Other);
  });

  it('refuses a type it has no provision for, naming it', () => {
    const { registry } = registryOf();
    expect(() => registry.get(Unprovided)).toThrow(/Unprovided/);
    expect(registry.has(Unprovided)).toBe(false);
  });

  it('disposes every model it made and makes fresh ones afterwards', () => {
    const { registry, makeCounter } = registryOf();
    const counter = registry.get(Counter);
    let told = 0;
    counter.addListener(() => told++);
    const dispose = vi.spyOn(counter, 'dispose');

    registry.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    counter.notifyListeners();
    expect(told).toBe(0);
    expect(registry.has(Counter)).toBe(false);
    expect(registry.get(Counter)).not.toBe(counter);
    expect(makeCounter).toHaveBeenCalledTimes(2);
  });
});

describe('ModelProvider', () => {
  // Server rendering separates adjacent text with empty comments.
  const text = (html: string) => html.replaceAll('<!-- -->', '');

  function Reader({ label }: { label: string }) {
    const counter = useModelOnce(Counter);
    counter.count++;
    return (
      <span>
        {label}:{counter.count}
      </span>
    );
  }

  it('gives every screen under it the same instance of a model', () => {
    const { registry, makeCounter } = registryOf();
    const html = renderToString(
      <ModelProvider registry={registry}>
        <Reader label="a" />
        <Reader label="b" />
      </ModelProvider>,
    );
    expect(text(html)).toBe('<span>a:1</span><span>b:2</span>');
    expect(makeCounter).toHaveBeenCalledTimes(1);
  });

  it('makes its own registry from entries when given none', () => {
    const create = vi.fn(() => new Counter());
    const html = renderToString(
      <ModelProvider entries={[{ type: Counter, create }]}>
        <Reader label="x" />
      </ModelProvider>,
    );
    expect(text(html)).toBe('<span>x:1</span>');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('fails a screen that asks for a model outside any provider', () => {
    expect(() => renderToString(<Reader label="lost" />)).toThrow(/outside ModelProvider/);
  });
});
