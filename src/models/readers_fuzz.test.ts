/**
 * Every reader of server JSON promises never to throw, whatever the server sends. A seeded fuzz feeds
 * each one maps of the keys it reads holding hostile values (nesting deeper than the stack, maps whose
 * "toString" or "valueOf" hold data, counts beyond any allocation), then touches every rule of the result.
 * The readers are found by their exported names, so a new one is fuzzed without being listed here.
 */
import { describe, expect, it } from 'vitest';
import { chatForm } from './chat.ts';
import { assembleFillFields } from './fill/fill_assembly.ts';
import { FillField } from './fill/fill_field.ts';
import { formatDate, formatDateTime } from './formats.ts';
import * as json from './json.ts';
import { MAX_PHOTO_COUNT } from './server_count.ts';
import { SimpleInfo } from './simple_info.ts';
import { Task } from './task.ts';

type MapReader = (map: json.JsonMap) => unknown;
type ValueReader = (value: unknown) => unknown;
type AnyFunction = (...args: unknown[]) => unknown;

const MODULES = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts', '!./**/*_fixture.ts'], { eager: true });

const READER_NAME = /^(fromJson|listFrom|parse)/;

/** The value as the text a server would send; a nesting too deep for the stack as the text it came from. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '['.repeat(10_000) + ']'.repeat(10_000);
  }
}

/** A reader of a whole value: a list reader takes it as it is, a parser as text in each of its arguments. */
function valueReader(name: string, reader: AnyFunction): ValueReader {
  if (name.startsWith('listFrom')) return (value) => reader(value);
  return (value) => reader(...Array.from({ length: Math.max(1, reader.length) }, () => text(value)));
}

/** Every exported reader of the models: `fromJson` of maps, `listFrom…` of values, `parse…` of texts. */
function exportedReaders(): { maps: Record<string, MapReader>; values: Record<string, ValueReader> } {
  const maps: Record<string, MapReader> = {};
  const values: Record<string, ValueReader> = {};
  const seen = new Set<unknown>();
  const add = (owner: string, name: string, reader: unknown) => {
    if (typeof reader !== 'function' || !READER_NAME.test(name) || seen.has(reader)) return;
    seen.add(reader);
    const fn = reader as AnyFunction;
    const label = owner === '' ? name : `${owner}.${name}`;
    if (name === 'fromJson') maps[owner] = (map) => fn(map);
    else values[label] = valueReader(name, fn);
  };
  for (const module of Object.values(MODULES)) {
    for (const [exported, value] of Object.entries(module)) {
      if (typeof value !== 'function') continue;
      add('', exported, value);
      for (const member of Object.getOwnPropertyNames(value)) add(exported, member, (value as unknown as Record<string, unknown>)[member]);
    }
  }
  return { maps, values };
}

const FOUND = exportedReaders();

const MAP_READERS: Record<string, MapReader> = FOUND.maps;

/** Readers of server values that go by other names. */
const OTHER_READERS: Record<string, ValueReader> = {
  textOf: json.textOf, jsonStr: json.jsonStr, jsonText: json.jsonText, jsonInt: json.jsonInt, jsonNum: json.jsonNum, jsonReal: json.jsonReal,
  jsonFlag: json.jsonFlag, jsonStrictFlag: json.jsonStrictFlag, jsonOptFlag: json.jsonOptFlag, jsonMaps: json.jsonMaps, decodeJsonText: json.decodeJsonText,
  chatForm,
  'jsonList of tasks': (value) => json.jsonList(value, Task.fromJson), 'decodedList of tasks': (value) => json.decodedList(value, Task.fromJson),
  formatDate: (value) => formatDate(text(value)), formatDateTime: (value) => formatDateTime(text(value)),
  assembleFillFields: (value) => (Array.isArray(value) ? assembleFillFields(value, value, value, value) : null),
};

const VALUE_READERS: Record<string, ValueReader> = { ...FOUND.values, ...OTHER_READERS };

/** Readers of whole texts that promise one failure only, on text that is not JSON, so the caller keeps what it has. */
const SYNTAX_ONLY = new Set(['HomeObject.parseList', 'ExternalApp.parseList', 'QuickCreateData.parse']);

/** A fixed pseudo-random sequence, so a failure is found again on the next run. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const deep = (open: string, innermost: string, close: string) => JSON.parse(open.repeat(10_000) + innermost + close.repeat(10_000)) as unknown;

const HOSTILE: readonly unknown[] = [
  deep('[', '', ']'),
  deep('{"a":', '1', '}'),
  deep('[{"id":', '1', '}]'),
  JSON.parse('{"toString": 1}'),
  JSON.parse('{"valueOf": "x", "toString": {"a": 1}}'),
  JSON.parse('{"__proto__": {"id": 1}, "constructor": 2}'),
  JSON.parse('[{"toString": 1}, {"valueOf": 2}]'),
  1e8, 1e9, 2 ** 32, 1e300, 1e308, -1e300, -1e9, -1, 1.5, -0, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 2, 1e21, Number.MAX_VALUE,
  '1e8', '1e9', '1000000000', '4294967296', '1e300', '1e308', '-1', '-1000000000', 'NaN', 'Infinity', '-Infinity', '', ' ', '\u0000', 'x'.repeat(100_000), '9'.repeat(400),
  '2024-02-30T25:61:61', '0000-00-00', '[', '{"a":', ',,,', '1,2,,x,1e300,4294967296',
  true, false, null, [], {}, [null], ['a', 1, true, null, {}],
];

/** Every key the map readers ask for, found by handing each one a map that records what it reads. */
function keysRead(): string[] {
  const keys = new Set<string>(['id', 'code', 'name', 'data', 'items', 'list', 'rows']);
  const recorder = new Proxy({}, {
    get: (_, key) => {
      if (typeof key === 'string') keys.add(key);
      return undefined;
    },
  });
  for (const reader of Object.values(MAP_READERS)) {
    try {
      reader(recorder);
    } catch {
      // A reader may throw on the recorder itself; the keys it asked for are known all the same.
    }
  }
  return [...keys];
}

const KEYS = keysRead();

function hostileValue(next: () => number, depth: number): unknown {
  const roll = next();
  if (depth < 2 && roll < 0.15) return hostileMap(next, depth + 1);
  if (depth < 2 && roll < 0.25) return Array.from({ length: 1 + Math.floor(next() * 3) }, () => hostileValue(next, depth + 1));
  return HOSTILE[Math.floor(next() * HOSTILE.length)];
}

/** A map of the keys readers ask for: half of them at the top, a few in a nested map. */
function hostileMap(next: () => number, depth: number): json.JsonMap {
  const map: json.JsonMap = {};
  if (depth === 0) for (const key of KEYS) if (next() < 0.5) map[key] = hostileValue(next, depth);
  for (let i = 0; depth > 0 && i < 6; i++) map[KEYS[Math.floor(next() * KEYS.length)]] = hostileValue(next, depth);
  return map;
}

/** Reads every getter and calls every method without arguments of the result, and of what it holds. */
function touch(value: unknown, depth = 0, seen = new Set<unknown>()): void {
  if (typeof value !== 'object' || value === null || depth > 3 || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value) || value instanceof Map || value instanceof Set) {
    for (const item of value.values()) touch(item, depth + 1, seen);
    return;
  }
  for (let proto = Object.getPrototypeOf(value) as object | null; proto !== null && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (name === 'constructor') continue;
      const member = descriptor.get ? descriptor.get.call(value) : typeof descriptor.value === 'function' && descriptor.value.length === 0 ? (descriptor.value as () => unknown).call(value) : undefined;
      touch(member, depth + 1, seen);
    }
  }
  for (const member of Object.values(value)) touch(member, depth + 1, seen);
}

describe('the readers of server JSON', () => {
  it('ask for keys the fuzz can fill', () => {
    expect(KEYS.length).toBeGreaterThan(100);
  });

  it('are found in every folder of the models by their names', () => {
    expect(Object.keys(MAP_READERS)).toEqual(expect.arrayContaining(['SimpleInfo', 'FillField', 'Brand', 'Task']));
    expect(Object.keys(VALUE_READERS)).toEqual(expect.arrayContaining(['TaskFileRef.listFrom', 'RoutePlan.parse', 'parseIsoDate', 'parseServerDay']));
  });

  it.each(Object.entries(MAP_READERS))('%s.fromJson never throws on hostile maps', (_, reader) => {
    const next = random(7);
    for (let round = 0; round < 300; round++) {
      const map = hostileMap(next, 0);
      expect(() => touch(reader(map)), JSON.stringify(Object.keys(map))).not.toThrow();
    }
    for (const value of HOSTILE) {
      const map = Object.fromEntries(KEYS.map((key) => [key, value])) as json.JsonMap;
      expect(() => touch(reader(map))).not.toThrow();
    }
  });

  it.each(Object.entries(VALUE_READERS))('%s never throws on a hostile value', (name, reader) => {
    const next = random(11);
    const values = [...HOSTILE, ...Array.from({ length: 100 }, () => hostileValue(next, 0))];
    for (const value of values) {
      const read = () => touch(reader(value));
      if (SYNTAX_ONLY.has(name)) expect(() => { try { read(); } catch (error) { if (!(error instanceof SyntaxError)) throw error; } }).not.toThrow();
      else expect(read).not.toThrow();
    }
  });

  it.each<[unknown, number]>([
    [1e8, MAX_PHOTO_COUNT],
    [2 ** 32, MAX_PHOTO_COUNT],
    ['4294967296', MAX_PHOTO_COUNT],
    [1e300, 0],
    [Number.MAX_SAFE_INTEGER + 2, 0],
    [3, 3],
    [1e9, MAX_PHOTO_COUNT],
    ['1000000000', MAX_PHOTO_COUNT],
    [-1, 0],
    ['NaN', 0],
  ])('reads a photo count of %s as a gallery of %i', (photoCount, size) => {
    const field = FillField.fromJson({ code: 'p', photoCount });
    expect(field.photoGalleryIndexes).toHaveLength(size);
    field.photoCount = 2 ** 32;
    expect(field.photoGalleryIndexes).toHaveLength(field.photoIndexes.length > 0 ? field.photoIndexes.length : MAX_PHOTO_COUNT);
    expect(SimpleInfo.fromJson({ photoCount }).photoIndexes).toHaveLength(size);
  });
});
