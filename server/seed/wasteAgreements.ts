// The demo enterprises' disposal agreements: one in force, and by turns one expiring soon, one
// signed but not yet in force, and one or two lapsed, dated around the seed's today. The first
// three enterprises (those of the demo's enterprise users) have every state.
import type { Insertable } from 'kysely';
import type { WasteAgreementTable } from '../src/db/schema.js';
import { daysBefore, isoDate, type Rng } from './prng.js';
import { DISPOSAL_UNITS } from './wasteCatalogue.js';

type Row = Insertable<WasteAgreementTable>;

export function agreementRows(rng: Rng, enterpriseId: number, index: number, today: Date): Row[] {
  const day = (offset: number) => isoDate(daysBefore(today, -offset));
  const showcase = index < 3;
  const rows: Row[] = [];
  const add = (usefulOffset: number, invalidOffset: number) => {
    const useful = day(usefulOffset);
    rows.push({
      enterprise_id: enterpriseId,
      number: `WFXY-${useful.slice(0, 4)}-${String(enterpriseId).padStart(4, '0')}${rows.length + 1}`,
      unit: rng.pick(DISPOSAL_UNITS),
      useful_day: useful,
      invalid_day: day(invalidOffset),
    });
  };
  const lapsed = showcase ? 2 : index % 5 === 4 ? 0 : rng.int(1, 2);
  for (let k = lapsed; k >= 1; k--) {
    const end = -rng.int(10, 200) - (k - 1) * 365;
    add(end - 364, end);
  }
  add(-rng.int(60, 300), rng.int(60, 400));
  if (showcase || index % 3 !== 2) add(-rng.int(300, 350), rng.int(3, 25));
  if (showcase || index % 2 === 0) {
    const start = rng.int(5, 40);
    add(start, start + 364);
  }
  return rows;
}
