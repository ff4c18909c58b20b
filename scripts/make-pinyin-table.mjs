// Writes the syllable table of the city search, src/providers/cityprovider/pinyin-table.ts: one
// toneless syllable for each of the 6763 characters of GB 2312. Run it by hand when the city table
// or the fixed readings below change (node scripts/make-pinyin-table.mjs); the app itself never
// converts text with a pinyin library, it only looks characters up in the committed table.
//
// Readings: every character of a city name reads as the city's own spelling in the city table,
// except for the rows listed in SEARCH_SPELLING, whose names the search has always spelt
// differently; every other character takes the principal reading of pinyin-pro.
import { readFileSync, writeFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';

const CITY_FILE = 'src/providers/cityprovider/cities.ts';
const OUT_FILE = 'src/providers/cityprovider/pinyin-table.ts';

/** Rows whose search spelling is not their stored `pinyin`. */
const SEARCH_SPELLING = {
  重庆: 'ZHONGQING',
  蚌埠: 'BANGBU',
  都匀: 'DUYUN',
  花都: 'HUADU',
  江都: 'JIANGDU',
  喀什: 'KASHI',
  漯河: 'LEIHE',
  内江: 'NAJIANG',
  佛山: 'FUSHAN',
  深圳: 'SHENCHOU',
  歙县: 'XIEXIAN',
};

/** Characters whose reading in the city names differs from the library's reading of the name. */
const FIXED_CHARS = {
  重: 'zhong', 蚌: 'bang', 都: 'du', 什: 'shi', 漯: 'lei', 内: 'na', 佛: 'fu', 圳: 'chou', 歙: 'xie',
  六: 'liu', 藏: 'cang', 长: 'chang', 厦: 'xia', 宿: 'su', 句: 'ju', 乐: 'le', 莞: 'guan',
};

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** A library syllable in the table's spelling: toneless, lower case, ü as v alone and u before e. */
function spell(syllable) {
  const s = syllable.toLowerCase().replace(/ü/g, 'v').replace(/ê/g, 'e').replace(/ve$/, 'ue');
  if (!/^[a-z]+$/.test(s)) fail(`cannot spell the syllable "${syllable}"`);
  return s;
}

// ---- the city names' readings
const rows = [...readFileSync(CITY_FILE, 'utf8').matchAll(/\{ name: '([^']+)', pinyin: '([A-Z]+1?)', index: '([A-Z])' \}/g)].map(
  (m) => ({ name: m[1], pinyin: m[2], index: m[3] }),
);
if (rows.length !== 416) fail(`expected 416 city rows, read ${rows.length}`);

const cityReading = new Map();
for (const row of rows) {
  const target = SEARCH_SPELLING[row.name] ?? row.pinyin.replace(/\d/g, '');
  const chars = [...row.name];
  const library = pinyin(row.name, { toneType: 'none', type: 'array', v: true });
  const syllables = chars.map((c, i) => FIXED_CHARS[c] ?? spell(library[i]));
  if (syllables.join('').toUpperCase() !== target) fail(`${row.name}: reads ${syllables.join(' ')}, expected ${target}`);
  chars.forEach((c, i) => {
    const known = cityReading.get(c);
    if (known && known !== syllables[i]) fail(`${c} reads ${known} in one city and ${syllables[i]} in ${row.name}`);
    cityReading.set(c, syllables[i]);
  });
}

// ---- every character of GB 2312, in code order: level 1 (rows 16 to 55), then level 2 (56 to 87)
const gbk = new TextDecoder('gbk', { fatal: true });
const characters = [];
for (let row = 0xb0; row <= 0xf7; row++) {
  for (let cell = 0xa1; cell <= 0xfe; cell++) {
    if (row === 0xd7 && cell > 0xf9) continue; // the end of level 1
    characters.push(gbk.decode(new Uint8Array([row, cell])));
  }
}
if (characters.length !== 6763 || new Set(characters).size !== 6763) fail('GB 2312 should hold 6763 distinct characters');

const table = new Map();
for (const c of characters) {
  const library = pinyin(c, { toneType: 'none', v: true });
  if (!cityReading.has(c) && (!library || library === c)) fail(`no reading for ${c}`);
  const syllable = cityReading.get(c) ?? spell(library);
  table.set(syllable, (table.get(syllable) ?? '') + c);
}
for (const c of cityReading.keys()) if (!characters.includes(c)) fail(`${c} of a city name is not in GB 2312`);

const keys = [...table.keys()].sort();
const lines = keys.map((k) => `  ${k}: '${table.get(k)}',`);
writeFileSync(
  OUT_FILE,
  `// Written by scripts/make-pinyin-table.mjs; do not edit by hand.\n\n` +
    `/** Toneless syllable -> every GB 2312 character read with it, in code order. Each character stands once. */\n` +
    `export const PinYin: Readonly<Record<string, string>> = {\n${lines.join('\n')}\n};\n`,
);
console.log(`wrote ${OUT_FILE}: ${keys.length} syllables, ${characters.length} characters`);
