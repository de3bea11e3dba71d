import type { CharInfo } from '@/character';

import { sidebarBadges } from './badges';

const info = (patch: Partial<CharInfo>): CharInfo => ({
  spell: 'jia',
  spellWithTone: 'jiā',
  strokeCount: 10,
  radical: '宀',
  trad: '',
  strokeNames: [],
  words: [],
  idioms: [],
  ...patch,
});

describe('sidebar badges', () => {
  it.each([
    ['no traditional form', '家', '', ['jiā', '10', '宀']],
    ['the character itself given back as its form', '家', '家', ['jiā', '10', '宀']],
    ['a different traditional form', '学', '學', ['jiā', '10', '宀', '學']],
  ])('%s', (_case, character, trad, values) => {
    expect(sidebarBadges(character, info({ trad })).map((b) => b.value)).toEqual(values);
  });

  it('shows ":" where the look-up found nothing', () => {
    const empty = info({ spell: '', spellWithTone: '', strokeCount: 0, radical: '' });
    expect(sidebarBadges('㐀', empty).map((b) => b.value)).toEqual([':', ':', ':']);
  });
});
