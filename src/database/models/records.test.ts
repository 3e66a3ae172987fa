import { describe, expect, it } from 'vitest';
import { NameModel } from './name_model';
import { contentModel } from './content_model';
import type { Row } from '../../platform/database_layer';

describe('NameModel and contentModel rows', () => {
  it('read the columns they need, ignore the rest, and write them back in column order', () => {
    const name = NameModel.fromJson({
      id: 7n,
      name: 'Stone Soup',
      open_page_number: null,
      drawable: 'soup',
      extra: 1.5,
    });
    expect(name).toMatchObject({
      id: 7,
      name: 'Stone Soup',
      openPageNumber: null,
      drawable: 'soup',
    });
    expect(Object.entries(name.toJson())).toEqual([
      ['id', 7],
      ['name', 'Stone Soup'],
      ['open_page_number', null],
      ['drawable', 'soup'],
    ]);
    const page = contentModel.fromJson({ page_number: 2n, content: '<p>Hi</p>', story_id: 7n });
    expect(Object.keys(page.toJson())).toEqual(['story_id', 'content', 'page_number']);
    expect(page).toMatchObject({ storyId: 7, content: '<p>Hi</p>', pageNumber: 2 });
  });

  const good: Row = { id: 1n, name: 'A', open_page_number: 3n, drawable: 'a' };
  it.each<[string, Row]>([
    ['a missing id', { name: 'A', open_page_number: null, drawable: null }],
    ['a REAL id that looks whole', { ...good, id: 1 }],
    ['a TEXT bookmark', { ...good, open_page_number: '3' }],
    ['a REAL bookmark', { ...good, open_page_number: 3 }],
    ['a blob drawable', { ...good, drawable: new Uint8Array([1]) }],
    ['an id past 2^53', { ...good, id: 2n ** 53n + 1n }],
    ['a NULL name', { ...good, name: null }],
  ])('NameModel.fromJson rejects %s', (_, row) => {
    expect(() => NameModel.fromJson(row)).toThrow(TypeError);
  });

  it.each<[string, Row]>([
    ['a NULL story_id', { story_id: null, content: 'x', page_number: 1n }],
    ['a missing content', { story_id: 1n, page_number: 1n }],
    ['a TEXT page_number', { story_id: 1n, content: 'x', page_number: '1' }],
  ])('contentModel.fromJson rejects %s', (_, row) => {
    expect(() => contentModel.fromJson(row)).toThrow(TypeError);
  });
});
