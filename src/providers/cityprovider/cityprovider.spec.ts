/*
 * Checks the city picker's grouping, search and pinyin conversion against the real city and
 * syllable tables, with no mocks. The search compares a converted text with two keys per row, the
 * converted name and the stored spelling, so many cases record where those two differ. The last
 * group checks the syllable table itself, on which both conversion and search depend. A change to
 * either table can therefore shift the counts and result lists expected here.
 */
import { CITIES } from './cities';
import { CityProvider } from './cityprovider';
import { PinYin } from './pinyin-table';

/**
 * Keeps order and repeats, so the two 佛山 rows appear as two entries.
 */
const names = (rows: { name: string }[]) => rows.map((r) => r.name);

describe('CityProvider', () => {
  // One instance serves all tests: the provider needs no injected service, and its methods leave
  // the rows unchanged.
  const city = new CityProvider();

  describe('groups', () => {
    it('offers the index letters of the table, sorted, without I, O, U and V', () => {
      expect(city.getIndexes().join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
    });

    // The group sizes add up to 416 rows. Adding, removing or re-indexing a city means changing
    // the string below.
    it('puts every row into the group of its own index, in table order', () => {
      const groups = city.getGroupCities();
      expect(groups.map((g) => `${g.index}${g.cities.length}`).join(' ')).toBe(
        'A7 B15 C27 D14 E3 F12 G16 H28 J35 K10 L35 M8 N11 P12 Q14 R6 S36 T23 W17 X28 Y32 Z27',
      );
      for (const g of groups) {
        expect(g.cities.every((c) => c.index === g.index)).toBe(true);
        const positions = g.cities.map((c) => CITIES.indexOf(c));
        // Sorts a copy, since `sort` works in place and would make the comparison pass by itself.
        // The numeric comparator matters because the default order would put 10 before 9.
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
      }
    });

    it.each([
      ['C', ['重庆'], ['长春', '长海', '长乐', '长沙', '长治']],
      ['X', ['厦门'], []],
      ['S', ['上海', '三门峡', '三明', '三亚', '佛山'], []],
      ['A', [], ['安康']],
      ['B', ['北京'], ['包头']],
      ['F', [], ['福清', '佛山', '涪陵']],
      ['T', ['天津'], []],
    ])('group %s begins with %j and ends with %j', (index, first, last) => {
      const group = city.getGroupCities().find((g) => g.index === index)!;
      const all = names(group.cities);
      expect(all.slice(0, first.length)).toEqual(first);
      // Counting from `all.length` makes an empty `last` give an empty slice; `slice(-0)` would
      // return the whole group.
      expect(all.slice(all.length - last.length)).toEqual(last);
    });

    // Both names convert to FuShan, so `fushan` finds both rows, while `foshan` matches only the
    // stored spelling of the second.
    it('keeps the two 佛山 rows with their stored spellings', () => {
      const foshan = CITIES.filter((c) => c.name === '佛山');
      expect(foshan.map((c) => `${c.pinyin}/${c.index}`)).toEqual(['SHAN/S', 'FOSHAN/F']);
    });
  });

  // Either key may match: `najiang` finds 内江 by its converted name, `neijiang` by its stored
  // spelling. `yulin1` finds nothing because digits are removed from the stored key but not from
  // the search text. 北 京 becomes BEI-JING, whose hyphen occurs in no key. A text that converts to
  // nothing must be stopped early, as an empty pattern would be contained in every key.
  describe('filterCities', () => {
    it.each([
      ['bei', ['北京', '北海', '淮北']],
      ['BEI', ['北京', '北海', '淮北']],
      ['Bei京', ['北京']],
      ['  bei ', ['北京', '北海', '淮北']],
      ['zhongqing', ['重庆']],
      ['重庆', ['重庆']],
      ['chongqing', ['重庆']],
      ['shenzhen', ['深圳']],
      ['深圳', ['深圳']],
      ['shen', ['喀什', '沈阳', '深圳']],
      ['najiang', ['内江']],
      ['neijiang', ['内江']],
      ['leihe', ['漯河']],
      ['luohe', ['漯河']],
      ['xiexian', ['歙县']],
      ['shexian', ['歙县']],
      ['fushan', ['佛山', '佛山']],
      ['foshan', ['佛山']],
      ['榆林', ['榆林', '玉林']],
      ['玉林', ['榆林', '玉林']],
      ['yulin', ['榆林', '玉林']],
      ['yulin1', []],
      ['lv', ['吕梁', '旅顺']],
      ['changsha', ['长沙']],
      ['xiamen', ['厦门']],
      ['xicang', ['西藏']],
      ['xizang', []],
      ['kashi', ['喀什']],
      [
        'xian',
        ['勉县', '萍乡', '桐乡', '西安', '项城', '襄樊', '香格里拉', '象山', '湘潭', '湘乡', '咸宁', '仙桃', '咸阳', '新乡', '湘阴', '歙县'].sort(
          (a, b) => CITIES.findIndex((c) => c.name === a) - CITIES.findIndex((c) => c.name === b),
        ),
      ],
      ['北 京', []],
      ['bei jing', []],
      ['bei-jing', []],
      ['', []],
      ['   ', []],
      ['，。！？', []],
      ['ＡＢＣ', []],
      ["'", []],
      ['-', []],
    ])('%j finds %j', (text, expected) => {
      expect(names(city.filterCities(text))).toEqual(expected);
    });

    it.each([
      ['xian', '西安'],
      ['an', '安'],
    ])('%j and %j find the same rows', (a, b) => {
      expect(city.filterCities(a)).toEqual(city.filterCities(b));
    });

    // Characters the table lacks are dropped before the search: `lü` shrinks to L, and 廣州 to ZHOU
    // because only 州 is known.
    it.each([
      ['an', 198, 'AN'],
      ['lü', 64, 'L'],
      ['廣州', 51, 'ZHOU'],
    ])('%j finds the %i rows whose converted name holds %s', (text, size, part) => {
      const found = city.filterCities(text);
      expect(found.length).toBe(size);
      expect(found).toEqual(CITIES.filter((c) => city.toPinyin(c.name).toUpperCase().includes(part)));
    });

    it('hands back the table rows themselves', () => {
      const [beijing] = city.filterCities('北京');
      // Compares by identity, so callers receive the shared table objects and a change to a result
      // would alter the table.
      expect(beijing).toBe(CITIES[0]);
      expect(JSON.stringify(beijing)).toBe('{"name":"北京","pinyin":"BEIJING","index":"B"}');
    });
  });

  // Spaces turn into hyphens before runs are merged, so the two spaces, two hyphens and two spaces
  // in `a  --  b` become six hyphens and then one.
  describe('conversion', () => {
    it.each([
      ['北京', 'BeiJing'],
      ['北 京', 'Bei-Jing'],
      ["xi'an", 'xian'],
      ['a  --  b', 'a-b'],
      ['Bei京2', 'BeiJing2'],
      ['廣州', 'Zhou'],
      ['lü', 'l'],
      ['ＡＢＣ，', ''],
      ['重庆', 'ZhongQing'],
      ['深圳', 'ShenChou'],
      ['长沙', 'ChangSha'],
      ['厦门', 'XiaMen'],
    ])('toPinyin(%j) is %j', (text, converted) => {
      expect(city.toPinyin(text)).toBe(converted);
    });

    it.each([
      ['北', 'Bei'],
      ['圳', 'Chou'],
      ['绿', 'Lv'],
      ['略', 'Lue'],
      ['廣', false],
      ['A', false],
      ['，', false],
    ])('arraySearch(%j) is %j', (c, syllable) => {
      // A missing character gives `false`, also for `A`: ASCII is passed through by `toPinyin`
      // before this lookup.
      expect(city.arraySearch(c, PinYin)).toBe(syllable);
    });

    it.each([
      ['bei', 'Bei'],
      ['Bei', 'Bei'],
      ['x', 'X'],
    ])('ucfirst(%j) is %j', (text, out) => {
      expect(city.ucfirst(text)).toBe(out);
    });
  });

  describe('syllable table', () => {
    it('holds every GB 2312 character once, in code order under each syllable', () => {
      const gbk = new TextDecoder('gbk');
      const code = new Map<string, number>();
      for (let row = 0xb0; row <= 0xf7; row++) {
        for (let cell = 0xa1; cell <= 0xfe; cell++) {
          // Row 0xD7 ends at cell 0xF9. The 72 rows of 94 cells make 6768 positions, and leaving
          // out these five gives 6763.
          if (row === 0xd7 && cell > 0xf9) continue;
          code.set(gbk.decode(new Uint8Array([row, cell])), row * 256 + cell);
        }
      }
      expect(code.size).toBe(6763);
      const seen = new Set<string>();
      for (const [syllable, chars] of Object.entries(PinYin)) {
        expect(syllable).toMatch(/^[a-z]+$/);
        const points = [...chars].map((c) => code.get(c));
        expect(points.every((p) => p !== undefined)).toBe(true);
        expect(points).toEqual([...points].sort((a, b) => a! - b!));
        for (const c of chars) {
          // The lookup keeps the first syllable found for a character, so a second listing would
          // have no effect on conversion.
          expect(seen.has(c)).toBe(false);
          seen.add(c);
        }
      }
      expect(seen.size).toBe(6763);
    });

    it('spells ü as v alone and as u before e', () => {
      const keys = Object.keys(PinYin);
      expect(keys).toEqual(expect.arrayContaining(['lv', 'nv', 'lue', 'nue', 'jue', 'que', 'xue', 'yue']));
      // Rejects a `v` followed by any letter, so it can only end a key, as in `lv`.
      expect(keys.filter((k) => /ve$|v./.test(k))).toEqual([]);
    });

    const searchSpelling: Record<string, string> = {
      重庆: 'ZHONGQING', 蚌埠: 'BANGBU', 都匀: 'DUYUN', 花都: 'HUADU', 江都: 'JIANGDU', 喀什: 'KASHI',
      漯河: 'LEIHE', 内江: 'NAJIANG', 佛山: 'FUSHAN', 深圳: 'SHENCHOU', 歙县: 'XIEXIAN',
    };
    it('reads every city name as its stored spelling, but for the rows the search has always spelt its own way', () => {
      // Collects the rows themselves, so a failure shows which cities are misread. Names listed
      // above are held to that spelling, the others to their stored one without a trailing 1.
      const misread = CITIES.filter(
        (c) => city.toPinyin(c.name).toUpperCase() !== (searchSpelling[c.name] ?? c.pinyin.replace(/1$/, '')),
      );
      expect(misread).toEqual([]);
    });
  });
});
