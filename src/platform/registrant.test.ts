/*
 * Drives registerPlugins with small hand-made registrations to check its loop: order, the returned
 * record, and what happens when one of them throws. Each test gets its own platform record whose
 * log collects lines in an array, and a second array notes which registrations ran. Together they
 * show that a failure costs one log line and one unset field, while the others still run.
 */
import { describe, expect, it } from 'vitest';
import { registerPlugins, type PluginRegistration } from './registrant';
import { createPlatform } from './app_platform';
import { sandboxedEmbeds } from './web_view';

/** A fresh record whose log lines the test reads. */
function recordWithLog() {
  const lines: string[] = [];
  // The spread makes a new object, so replacing log and filling fields here leaves the record from
  // createPlatform as it was.
  const platform = { ...createPlatform(), log: (line: string) => void lines.push(line) };
  return { platform, lines };
}

/**
 * The thrown value is unknown because JavaScript can throw anything, and the reason is worked out
 * differently for an Error and for other values.
 */
const failing = (name: string, thrown: unknown): PluginRegistration => ({
  name,
  register: () => {
    throw thrown;
  },
});

describe('registerPlugins', () => {
  it('fills each field in order and logs nothing when every registration works', () => {
    const { platform, lines } = recordWithLog();
    const ran: string[] = [];
    const filled = registerPlugins(platform, [
      { name: 'one', register: () => void ran.push('one') },
      { name: 'web view', register: (p) => (ran.push('web view'), (p.embeds = sandboxedEmbeds)) },
      { name: 'three', register: () => void ran.push('three') },
    ]);
    // The record is filled in place and handed back, not copied.
    expect(filled).toBe(platform);
    expect(ran).toEqual(['one', 'web view', 'three']);
    expect(platform.embeds).toBe(sandboxedEmbeds);
    expect(lines).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('storage is unavailable'), 'storage is unavailable'],
    ['a bare string', 'no worker support', 'no worker support'],
  ])(
    'logs one line for a registration that throws %s, leaves its field unset and goes on',
    async (_, thrown, reason) => {
      const { platform, lines } = recordWithLog();
      const ran: string[] = [];
      registerPlugins(platform, [
        { name: 'first binding', register: () => void ran.push('first binding') },
        failing('web view', thrown),
        { name: 'third binding', register: () => void ran.push('third binding') },
      ]);
      // The failing registration sits in the middle, so the third entry proves that the loop went
      // on after the catch.
      expect(ran).toEqual(['first binding', 'third binding']);
      expect(platform.embeds).toBeUndefined();
      expect(lines).toHaveLength(1);
      const line = lines[0]!;
      expect(line).toContain('web view');
      // An Error gives its message and any other value goes through String, so both rows end up
      // with plain text in the line.
      expect(line).toContain(reason);
      expect(line).toMatch(/may not work as expected/);
      // The line must name the binding that failed and not one that worked.
      expect(line).not.toContain('first binding');
      expect(line).not.toContain('\n');
      // A binding that never registered fails its calls instead of crashing the start.
      await expect(platform.files.exists('/x')).rejects.toThrow(/no file-system binding/i);
    },
  );

  it('logs each failing registration on a line of its own', () => {
    const { platform, lines } = recordWithLog();
    registerPlugins(platform, [
      failing('SQLite', new Error('SQLite is missing')),
      failing('web view', new Error('web view is missing')),
    ]);
    // Two failures give two lines in registration order; the exact array also rules out an extra
    // summary line.
    expect(lines).toEqual([
      expect.stringContaining('SQLite is missing'),
      expect.stringContaining('web view is missing'),
    ]);
  });
});
