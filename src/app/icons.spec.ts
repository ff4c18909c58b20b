/*
 * Holds the glyph names that templates may use fixed against the two glyph tables, the icon map
 * built from them and the registry that ionicons keeps on `window`. The names are written out
 * here, so adding or renaming a glyph means changing these lists too.
 */
import { APP_GLYPHS, KVIX, KVIX_GLYPHS, appIconSet, registerAppIcons } from './icons';

const APP_NAMES = [
  'zhuye', 'shangdian', 'shequ-active', 'wode2', 'zuo', 'purse', '31', 'guanyu', 'tousujianyi', 'jianyi', 'jilu',
  'message', 'downarrow', 'gengduo', 'zhifubao', 'denglu', 'tuichu', 'lajixiang', 'gouwu', 'gouwuche', 'shuaxin',
  'location', 'wallet', 'fenxiang', 'shanchu', 'xiugai',
];
const KVIX_NAMES = ['star', 'file-copy', 'fenxiang', 'daishouhuo', 'daipingjia', 'daifahuo', 'kefu', 'zfb', 'dizhi', 'daifukuan'];

describe('app icons', () => {
  it('names every glyph of both sets, the first set also as outline', () => {
    expect(Object.keys(APP_GLYPHS).sort()).toEqual([...APP_NAMES].sort());
    expect(Object.keys(KVIX_GLYPHS).sort()).toEqual([...KVIX_NAMES].sort());
    const set = appIconSet();
    for (const name of APP_NAMES) {
      expect(set[name], name).toMatch(/^data:image\/svg\+xml/);
      expect(set[`${name}-outline`], `${name}-outline`).toMatch(/^data:image\/svg\+xml/);
    }
    // Both sets have a `fenxiang`; the `kvix-` prefix keeps the two keys apart in the one map.
    for (const name of KVIX_NAMES) expect(set[KVIX(name)], KVIX(name)).toMatch(/^data:image\/svg\+xml/);
  });

  it('registers the names with the icon component without warnings, also when called twice', () => {
    // ionicons warns when a name is registered again with different data, so the second call stays
    // silent only because it passes the same strings.
    const warn = vi.spyOn(console, 'warn');
    registerAppIcons();
    registerAppIcons();
    const map = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    expect(map.get('zhuye-outline')).toBe(appIconSet()['zhuye-outline']);
    expect(map.get('31')).toBe(APP_GLYPHS['31'][0]);
    expect(map.get('kvix-file-copy')).toBe(KVIX_GLYPHS['file-copy']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
