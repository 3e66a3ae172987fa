import { describe, expect, it } from 'vitest';
import { NameModel } from './name_model';
import { contentModel } from './content_model';
import type { Row } from '../../platform/platform';

describe('NameModel and contentModel rows', () => {
  it('read the columns they need, ignore the rest, and write them back by column', () => {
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
    expect(name.toJson()).toEqual({
      id: 7,
      name: 'Stone Soup',
      open_page_number: null,
      drawable: 'soup',
    });
    const page = contentModel.fromJson({ page_number: 2n, content: '<p>Hi</p>', story_id: 7n });
    expect(page.toJson()).toEqual({ story_id: 7, content: '<p>Hi</p>', page_number: 2 });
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

  it.each<[string, Row, { openPageNumber: number | null; drawable: string | null }]>([
    [
      'no bookmark column',
      { id: 1n, name: 'A', drawable: 'a' },
      { openPageNumber: null, drawable: 'a' },
    ],
    [
      'no drawable column',
      { id: 1n, name: 'A', open_page_number: 2n },
      { openPageNumber: 2, drawable: null },
    ],
    ['neither optional column', { id: 1n, name: 'A' }, { openPageNumber: null, drawable: null }],
  ])('NameModel.fromJson reads a row with %s as no value there', (_, row, expected) => {
    expect(NameModel.fromJson(row)).toMatchObject({ id: 1, name: 'A', ...expected });
  });

  it.each<[string, Row]>([
    ['a NULL story_id', { story_id: null, content: 'x', page_number: 1n }],
    ['a missing content', { story_id: 1n, page_number: 1n }],
    ['a TEXT page_number', { story_id: 1n, content: 'x', page_number: '1' }],
  ])('contentModel.fromJson rejects %s', (_, row) => {
    expect(() => contentModel.fromJson(row)).toThrow(TypeError);
  });
});
