// The ring code states: the word under the code and the colour of both. The code of a state
// outside the table is drawn in the QR drawer's own dark colour, its word in green.
export interface RingCodeState {
  word: string;
  /** colour of the word */
  color: string;
  /** dark colour of the code; null leaves the drawer's default */
  codeColor: string | null;
}

const GREEN = '#12B355';
const AMBER = '#DDBC3C';
const RED = '#DA3E46';

const STATES: Record<string, RingCodeState> = {
  '1': { word: '正常', color: GREEN, codeColor: GREEN },
  '2': { word: '预警', color: AMBER, codeColor: AMBER },
  '3': { word: '预警', color: AMBER, codeColor: AMBER },
  '4': { word: '异常', color: RED, codeColor: RED },
};

const OTHER: RingCodeState = { word: '正常', color: GREEN, codeColor: null };

/** By text comparison, as the query hands the state over. */
export function ringCodeState(suRingCode: string | null | undefined): RingCodeState {
  return STATES[String(suRingCode ?? '')] ?? OTHER;
}

/** The opening time as "YYYY-MM-DD HH:mm" with a no-break space between date and time. */
export function nowDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}\u00A0${pad(now.getHours())}:${pad(now.getMinutes())}`;
}
