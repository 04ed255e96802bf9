/*
 * Checks how loosely typed server values become the home tab's records, and that records written
 * to the wire form parse back. Malformed input is fed to the parsers directly, while the round
 * trips start from typed values and go through the matching writer. The tests need no setup and
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { VideoItemKeys as V, parseVideoItem, videoItemToWire } from '../ui/video_tile/video_item';
import { CategoryKeys as C, SectionKeys as S } from './protocol';
import { NO_FILTER_OPTIONS } from './category_records';
import { categoryTabToWire, parseCategoryTab, parseSection, sectionToWire } from './records';

describe('the home tab records', () => {
  // Each input sits in a one-element array that the test unpacks, so [[]] passes an empty list.
  // The number 12 becomes the title '12', but a caption of 5 becomes empty: the two fields follow
  // different rules.
  it.each([
    ['not a map', [1], null],
    ['a list', [[]], null],
    ['texts and numbers', [{ [V.id]: 7, [V.title]: 12, [V.caption]: 5, [V.categoryId]: '3', [V.tags]: null }], { id: '7', title: '12', caption: '', categoryId: '3', tags: '' }],
    ['nothing at all', [{}], { id: '', title: '', categoryId: null, cover: '' }],
  ])('a video item from %s', (_name, [value], expected) => {
    const parsed = parseVideoItem(value);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it('a section keeps only true as the more switch, drops entries that are no maps and reads integer texts', () => {
    // The text 'true' does not count as true, '1' reads as 1, and 3.5 is no integer, so categoryId
    // is null. The absent sectionId falls back to 0.
    const section = parseSection({ [S.videos]: [{ [V.id]: 1 }, 'x', null], [S.showMore]: 'true', [S.switchType]: '1', [S.categoryId]: 3.5 });
    expect(section).toMatchObject({ showMore: false, switchType: 1, categoryId: null, sectionId: 0, title: '' });
    expect(section!.videos.map((v) => v.id)).toEqual(['1']);
    expect(parseSection('x')).toBeNull();
  });

  it('what the server writes parses back to the same record', () => {
    // The id goes out as the number 9 and comes back as the text '9', the one expected difference.
    const video = { id: 9, categoryId: 2, title: '山河', cover: 'c', caption: 'HD', firstDetail: '2021', secondDetail: '', thirdDetail: 'x', description: 'd', tags: 'a,b' };
    expect(parseVideoItem(JSON.parse(JSON.stringify(videoItemToWire(video))))).toEqual({ ...video, id: '9' });
    const section = { title: 't', videos: [video], showMore: true, moreText: '更多', switchType: 1, pageType: 2, categoryId: 2, sectionId: 4 };
    expect(parseSection(JSON.parse(JSON.stringify(sectionToWire(section))))).toEqual({ ...section, videos: [{ ...video, id: '9' }] });
    // With no filter options the writer leaves their key out, and parsing fills in the empty set.
    expect(parseCategoryTab(categoryTabToWire({ id: 3, title: '综艺' }))).toEqual({ id: 3, title: '综艺', filterOptions: NO_FILTER_OPTIONS });
    expect(parseCategoryTab({ [C.id]: 'x' })).toEqual({ id: null, title: '', filterOptions: NO_FILTER_OPTIONS });
  });
});
