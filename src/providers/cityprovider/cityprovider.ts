import { Injectable } from '@angular/core';
import { CITIES, type CityRecord } from './cities';
import { PinYin } from './pinyin-table';

export type { CityRecord } from './cities';

/** The rows of one index letter, in table order. */
export interface CityGroup {
  index: string;
  cities: CityRecord[];
}

/** Characters that pass through a conversion unchanged. */
const KEPT = /[A-Za-z0-9 -]/;

/** Character -> syllable, built once from a syllable table (each character stands under one syllable). */
const lookups = new WeakMap<Readonly<Record<string, string>>, Map<string, string>>();
function lookupOf(table: Readonly<Record<string, string>>): Map<string, string> {
  let map = lookups.get(table);
  if (!map) {
    map = new Map();
    for (const [syllable, chars] of Object.entries(table)) {
      for (const c of chars) if (!map.has(c)) map.set(c, syllable);
    }
    lookups.set(table, map);
  }
  return map;
}

/**
 * The city table of the city picker and its search by pinyin or characters. Only the picker uses
 * it, so the tables are loaded with the picker, never at start-up.
 */
@Injectable({ providedIn: 'root' })
export class CityProvider {
  readonly cities: readonly CityRecord[] = CITIES;
  readonly PinYin = PinYin;

  /** Each row's name converted (upper case) and its stored spelling without digits, row by row. */
  private readonly keys: ReadonlyArray<readonly [converted: string, stored: string]> = CITIES.map((row) => [
    this.toPinyin(row.name).toUpperCase(),
    row.pinyin.replace(/\d/g, ''),
  ]);

  /** The distinct index letters, sorted. */
  getIndexes(): string[] {
    return [...new Set(this.cities.map((c) => c.index))].sort();
  }

  /** One group per index letter, in letter order, each with its rows in table order. */
  getGroupCities(): CityGroup[] {
    return this.getIndexes().map((index) => ({ index, cities: this.cities.filter((c) => c.index === index) }));
  }

  /**
   * The rows whose name, converted to pinyin, or whose stored spelling holds the converted search
   * text, in table order. The text is trimmed first; a text with nothing to search for (empty,
   * or only characters the conversion drops) finds nothing.
   */
  filterCities(text: string): CityRecord[] {
    const pattern = this.toPinyin(String(text ?? '').trim()).toUpperCase();
    if (!/[A-Z0-9]/.test(pattern)) return [];
    const found: CityRecord[] = [];
    this.keys.forEach(([converted, stored], i) => {
      if (converted.includes(pattern) || stored.includes(pattern)) found.push(this.cities[i]);
    });
    return found;
  }

  /**
   * Converts a text to pinyin, character by character: ASCII letters, digits, hyphens and spaces
   * stay; a Chinese character of the syllable table becomes its syllable with a capital first
   * letter (北京 gives BeiJing); everything else is dropped. Spaces then become hyphens and runs
   * of hyphens one hyphen.
   */
  toPinyin(text: string): string {
    let out = '';
    for (const c of String(text ?? '')) {
      if (KEPT.test(c)) {
        out += c;
        continue;
      }
      const syllable = this.arraySearch(c, this.PinYin);
      if (syllable !== false) out += syllable;
    }
    return out.replace(/ /g, '-').replace(/-+/g, '-');
  }

  /** The syllable of `char` in `table` with a capital first letter, or false when the table lacks it. */
  arraySearch(char: string, table: Readonly<Record<string, string>>): string | false {
    const syllable = lookupOf(table).get(char);
    return syllable === undefined ? false : this.ucfirst(syllable);
  }

  ucfirst(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
}
