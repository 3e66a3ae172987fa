import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultRegistrations, registerPlugins, type PluginRegistration } from './registrant';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerPlugins', () => {
  it('installs every registration in order', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ran: string[] = [];
    const list = ['one', 'two', 'three'].map((name) => ({ name, register: () => ran.push(name) }));
    registerPlugins(list);
    expect(ran).toEqual(['one', 'two', 'three']);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('storage is unavailable'), 'storage is unavailable'],
    ['a bare string', 'no worker support', 'no worker support'],
  ])(
    'logs one line for a registration that throws %s and still runs the later ones',
    (_, thrown, reason) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const ran: string[] = [];
      const list: PluginRegistration[] = [
        { name: 'first binding', register: () => ran.push('first binding') },
        {
          name: 'broken binding',
          register: () => {
            throw thrown;
          },
        },
        { name: 'third binding', register: () => ran.push('third binding') },
        { name: 'fourth binding', register: () => ran.push('fourth binding') },
      ];

      expect(() => registerPlugins(list)).not.toThrow();
      expect(ran).toEqual(['first binding', 'third binding', 'fourth binding']);
      expect(log).toHaveBeenCalledTimes(1);
      const [line] = log.mock.calls[0]!;
      expect(typeof line).toBe('string');
      expect(line).toContain('broken binding');
      expect(line).toContain(reason);
      expect(line).toMatch(/may not work as expected/);
      expect(line).not.toContain('first binding');
      expect(line).not.toContain('\n');
    },
  );

  it('logs each failing registration on a line of its own', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = (name: string): PluginRegistration => ({
      name,
      register: () => {
        throw new Error(`${name} is missing`);
      },
    });
    registerPlugins([failing('SQLite'), failing('web view')]);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('SQLite is missing'),
      expect.stringContaining('web view is missing'),
    ]);
  });
});

describe('defaultRegistrations', () => {
  it('names the six platform bindings in installation order', () => {
    expect(defaultRegistrations.map((r) => r.name)).toEqual([
      'file-system locations',
      'key-value preferences',
      'SQLite',
      'URL opening',
      'video playback',
      'web view',
    ]);
    expect(defaultRegistrations.every((r) => typeof r.register === 'function')).toBe(true);
  });
});
