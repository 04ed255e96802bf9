import { afterEach, describe, expect, it, vi } from 'vitest';
import { openVideo } from '../core/item_click';
import { showToast } from '../ui';
import { parseVideoItem } from '../ui/video_tile/video_item';
import { tapCategoryItem } from './category_page';
import { ListTexts } from './category_protocol';

vi.mock('../core/item_click', () => ({ openVideo: vi.fn() }));
vi.mock('../ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../ui')>()), showToast: vi.fn() }));

afterEach(() => vi.clearAllMocks());

describe('a grid item tap', () => {
  it.each([
    ['a blocked item shows the toast', { id: 5, category_id: 4 }, true, null],
    ['an item opens its video with its category', { id: 5, category_id: 4 }, false, [5, 4]],
    ['an item with a text id opens it as a number', { id: '12', category_id: '2' }, false, [12, '2']],
    ['an item without an id opens nothing', { title: 'x' }, false, null],
  ])('%s', (_name, members, blocked, opened) => {
    tapCategoryItem({ video: parseVideoItem(members)!, blocked });
    if (opened) expect(openVideo).toHaveBeenCalledWith(...opened);
    else expect(openVideo).not.toHaveBeenCalled();
    if (blocked) expect(showToast).toHaveBeenCalledWith(ListTexts.blocked);
    else expect(showToast).not.toHaveBeenCalled();
  });
});
