/** The member's own entry of the ranking. */
export interface RankMember {
  account: string;
  areaName: string;
  weights: string;
}

/** What the member block shows. */
export interface RankBlock {
  ranking: RankMember;
  aroundPeople: string;
  ranke: string;
}

/** One row of the table as shown. */
export interface RankRow {
  account: string;
  weight: string;
}

export const PLACES = ['第一名', '第二名', '第三名', '第四名', '第五名', '第六名', '第七名', '第八名', '第九名', '第十名'] as const;

/** The rows shown until a first answer fills the table. */
export const PLACEHOLDER_ROWS: readonly RankRow[] = PLACES.map(() => ({ account: 'ID 159****6688', weight: '9999KG' }));

/** A server value as text: numbers and texts as they are, anything else nothing. */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The member block of a successful answer's data; null when it carries no member entry. */
export function rankBlock(data: unknown): RankBlock | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const r = d['ranking'];
  if (!r || typeof r !== 'object') return null;
  const m = r as Record<string, unknown>;
  return {
    ranking: { account: text(m['account']), areaName: text(m['areaName']), weights: text(m['weights']) },
    aroundPeople: text(d['aroundPeople']),
    ranke: text(d['ranke']),
  };
}

/**
 * The ten rows of a successful answer's data: place k from entry k of `list`, blank where the
 * list is shorter; entries after the tenth have no place. Null when the answer carries no list.
 */
export function rankRows(data: unknown): RankRow[] | null {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  if (!Array.isArray(list)) return null;
  return PLACES.map((_, k) => {
    const e = list[k];
    if (!e || typeof e !== 'object') return { account: '', weight: '' };
    const entry = e as Record<string, unknown>;
    const weights = text(entry['weights']);
    return { account: `ID ${text(entry['account'])}`, weight: weights === '' ? '' : `${weights}KG` };
  });
}
