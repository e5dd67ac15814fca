// Draws the treatment unit of the enterprise detail's facility block in one of its four states.
// The same unit is used for every state so the animations and the still images line up;
// render.sh asks for each frame and rasterises it.
//
//   node scene.mjs <over|normal|fault|offline> [frame] [frames]   -> SVG on stdout

const palettes = {
  live: {
    boxA: '#5B93E3', boxB: '#3978D4', boxC: '#2F66B8', cap: '#2F66B8', seam: '#2B5EA9',
    duct: '#B7C6DC', ductDark: '#8FA3C1', stackA: '#C3D0E3', stackB: '#8FA3C1', stackRing: '#7F93B3',
    fanRim: '#8FA3C1', fanFace: '#EEF3FA', blade: '#3978D4', base: '#2F3A4F', floor: '#EEF4FC',
    screen: '#2F3A4F',
  },
  off: {
    boxA: '#D9DEE5', boxB: '#C9CFD8', boxC: '#B9C0CB', cap: '#B3BAC5', seam: '#AAB2BE',
    duct: '#DCE0E6', ductDark: '#C3C9D2', stackA: '#E0E4EA', stackB: '#C3C9D2', stackRing: '#B3BAC5',
    fanRim: '#C3C9D2', fanFace: '#F3F5F8', blade: '#B3BAC5', base: '#A9AFB5', floor: '#F2F4F7',
    screen: '#A9AFB5',
  },
};

/**
 * Top of the stack in the units of the 160 by 120 viewBox. The stack, puffs, glow and streamlines
 * take their height from y, but x moves the puffs and the glow only: the stack's rectangles and
 * the streamline paths carry their own x values.
 */
const STACK_TOP = { x: 127, y: 34 };
/**
 * Rounds to two decimals and goes back to a number, so trailing zeros drop out of the markup: 0.5
 * prints as 0.5, not 0.50.
 */
const f2 = (n) => Number(n.toFixed(2));

/**
 * Returns a fragment for scene() to wrap, not a whole SVG. Later shapes paint over earlier ones,
 * so screen, a piece of markup in the same coordinates, must come after the dark panel it lies on.
 * It has no default: a caller that wants a blank panel passes an empty string, since undefined
 * would be printed as text. fanAngle is in degrees.
 */
function unit(p, { fanAngle = 0, screen }) {
  return `
  <defs>
    <linearGradient id="box" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${p.boxA}"/>
      <stop offset="0.45" stop-color="${p.boxB}"/>
      <stop offset="1" stop-color="${p.boxC}"/>
    </linearGradient>
    <linearGradient id="stack" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${p.stackA}"/>
      <stop offset="1" stop-color="${p.stackB}"/>
    </linearGradient>
  </defs>
  <ellipse cx="82" cy="103" rx="74" ry="9" fill="${p.floor}"/>

  <!-- duct from the paint booth -->
  <rect x="2" y="70" width="34" height="12" fill="${p.duct}"/>
  <rect x="22" y="66" width="6" height="20" rx="1.5" fill="${p.ductDark}"/>

  <!-- adsorption unit -->
  <rect x="34" y="48" width="62" height="52" rx="4" fill="url(#box)"/>
  <rect x="31" y="44" width="68" height="7" rx="2" fill="${p.cap}"/>
  <path d="M65 52 V99" stroke="${p.seam}" stroke-width="1.5" opacity="0.8"/>
  <g fill="#ffffff" opacity="0.28">
    <rect x="40" y="58" width="19" height="4" rx="2"/>
    <rect x="40" y="67" width="19" height="4" rx="2"/>
    <rect x="40" y="76" width="19" height="4" rx="2"/>
    <rect x="40" y="85" width="19" height="4" rx="2"/>
  </g>
  <rect x="71" y="57" width="19" height="12" rx="2" fill="${p.screen}"/>
  ${screen}
  <g stroke="#ffffff" stroke-width="1.4" stroke-linecap="round" opacity="0.3">
    <path d="M73 80 H88 M73 85 H88 M73 90 H88"/>
  </g>
  <rect x="30" y="98" width="70" height="5" rx="1.5" fill="${p.base}"/>

  <!-- fan and connector to the stack -->
  <rect x="96" y="76" width="28" height="10" fill="${p.duct}"/>
  <circle cx="110" cy="81" r="10" fill="${p.fanFace}" stroke="${p.fanRim}" stroke-width="2.2"/>
  <g transform="rotate(${f2(fanAngle)} 110 81)" fill="${p.blade}">
    <path id="bl" d="M110 81 C 108 79, 107.6 74.6, 110.2 73.6 C 113 72.8, 114 76, 110 81 Z"/>
    <use href="#bl" transform="rotate(120 110 81)"/>
    <use href="#bl" transform="rotate(240 110 81)"/>
  </g>
  <circle cx="110" cy="81" r="1.8" fill="${p.fanRim}"/>

  <!-- stack -->
  <rect x="122" y="${STACK_TOP.y + 2}" width="10" height="${101 - STACK_TOP.y - 2}" fill="url(#stack)"/>
  <rect x="120" y="${STACK_TOP.y - 1}" width="14" height="4" rx="1.5" fill="${p.stackRing}"/>
  <rect x="122" y="58" width="10" height="2.5" fill="${p.stackRing}"/>
  <rect x="118" y="98" width="18" height="5" rx="1.5" fill="${p.base}"/>`;
}

// Small particles carried through the ducts; they move by one spacing per loop.
function ductFlow(t, colour) {
  // After a full loop each dot stands where its neighbour began, so the animation joins up. At t =
  // 0 the dots are at 3 and 14, at t = 0.5 at 8.5 and 19.5.
  const spacing = 11;
  const shift = t * spacing;
  const dots = [];
  // Starts one spacing to the left, so a new dot is ready to enter as the others move right.
  for (let x = -spacing; x < 36; x += spacing) {
    const cx = 3 + x + shift;
    // Shows a dot only between the open end of the duct and the collar, which begins at x = 22.
    if (cx > 2 && cx < 21) dots.push(`<rect x="${f2(cx)}" y="75" width="5" height="2" rx="1"/>`);
  }
  return `<g fill="${colour}" opacity="0.9">${dots.join('')}</g>`;
}

/**
 * The path is in absolute coordinates that fit the panel unit() draws (x 71 to 90, y 57 to 69), so
 * moving the panel means moving this line too.
 */
function pulseLine(colour) {
  return `<path d="M73 63 H77 L79 60 L81.5 66 L83.5 61.5 L85 63 H88" fill="none" stroke="${colour}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Everything here has to look the same at t = 0 and t = 1, or the loop jumps.
 */
function overFrame(t) {
  // Red puffs leave the stack in a steady stream, swell and fade; the beacon blinks.
  const puffs = [];
  // Three puffs a third of a loop apart. At t = 0 their ages u are 0, 1/3 and 2/3; at t = 1/3 they
  // are 1/3, 2/3 and 0, the same picture with the puffs' roles changed round.
  for (let k = 0; k < 3; k++) {
    const u = (t + k / 3) % 1;
    // Over its life a puff drifts from x 124 to 94 and from y 27 to 11, while its radius grows
    // from 3.6 to 8.6.
    const x = STACK_TOP.x - 3 - u * 30;
    const y = STACK_TOP.y - 7 - u * 16;
    const r = 3.6 + u * 5;
    // Falls from 0.98 for a new puff to about 0.08 just before it starts again at the stack.
    const op = 0.9 * (1 - u) + 0.08;
    puffs.push(`<g opacity="${f2(op)}" fill="#E55057">
      <circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(r)}"/>
      <circle cx="${f2(x + r * 0.8)}" cy="${f2(y + r * 0.35)}" r="${f2(r * 0.7)}"/>
      <circle cx="${f2(x - r * 0.75)}" cy="${f2(y + r * 0.4)}" r="${f2(r * 0.62)}"/></g>`);
  }
  // The threshold lies below zero, so the lamp is lit for a little over half of the loop, about 56
  // %.
  const on = Math.sin(t * 2 * Math.PI) > -0.2;
  // Swings between 0.05 and 0.45, so the glow at the stack's mouth dims but does not go out.
  const glow = 0.25 + 0.2 * Math.sin(t * 2 * Math.PI);
  const beacon = `
  <rect x="43" y="40" width="12" height="5" rx="1" fill="${palettes.live.base}"/>
  <path d="M44 41 a5 5 0 0 1 10 0 Z" fill="${on ? '#F05A62' : '#B8464C'}"/>
  ${on ? `<g stroke="#E55057" stroke-width="1.6" stroke-linecap="round">
    <path d="M49 30.5 V33.5 M41 33 L43 35 M57 33 L55 35"/></g>` : ''}`;
  // The three blades stand 120 degrees apart, so a third of a turn per loop ends on the picture it
  // began with.
  return unit(palettes.live, { fanAngle: t * 120, screen: pulseLine('#F05A62') })
    + `\n  <ellipse cx="${STACK_TOP.x}" cy="${STACK_TOP.y - 2}" rx="8" ry="4" fill="#E55057" opacity="${f2(glow)}"/>`
    + `\n  ${puffs.join('\n  ')}` + beacon + '\n  ' + ductFlow(t, '#F08A90');
}

function normalFrame(t) {
  // Clean air: dashed streamlines drift up from the stack, the fan turns, the duct carries air.
  const period = 14;
  // Each dash pattern below adds up to 14 (8+6, 6+8, 5+9), so one loop shifts it by exactly one
  // repeat. The negative offset moves the dashes along the path, away from the stack. A changed
  // dash array must keep that sum.
  const off = f2(-t * period);
  const streams = `
  <g fill="none" stroke-linecap="round" stroke-width="2.4" opacity="0.22">
    <path d="M125 ${STACK_TOP.y - 3} C 120 21, 110 20, 102 16 S 86 9, 76 13" stroke="#30C3CE"/>
    <path d="M129 ${STACK_TOP.y - 3} C 128 20, 121 13, 113 10 S 101 5, 94 7" stroke="#36C45E"/>
    <path d="M131 ${STACK_TOP.y - 3} C 136 22, 144 18, 152 12" stroke="#4E93E5"/>
  </g>
  <g fill="none" stroke-linecap="round">
    <path d="M125 ${STACK_TOP.y - 3} C 120 21, 110 20, 102 16 S 86 9, 76 13" stroke="#30C3CE" stroke-width="2.6" stroke-dasharray="8 6" stroke-dashoffset="${off}"/>
    <path d="M129 ${STACK_TOP.y - 3} C 128 20, 121 13, 113 10 S 101 5, 94 7" stroke="#36C45E" stroke-width="2.2" stroke-dasharray="6 8" stroke-dashoffset="${off}" opacity="0.85"/>
    <path d="M131 ${STACK_TOP.y - 3} C 136 22, 144 18, 152 12" stroke="#4E93E5" stroke-width="2" stroke-dasharray="5 9" stroke-dashoffset="${off}" opacity="0.7"/>
  </g>
  <g transform="translate(62 15) rotate(-22)">
    <path d="M0 0 C 3 -4.5, 10 -5, 14 0 C 10 5, 3 4.5, 0 0 Z" fill="#36C45E" opacity="${f2(0.55 + 0.35 * Math.sin(t * 2 * Math.PI))}"/>
  </g>`;
  return unit(palettes.live, { fanAngle: t * 120, screen: pulseLine('#36C45E') }) + streams + '\n  ' + ductFlow(t, '#7FE0E6');
}

/**
 * Takes no t: the fan stands at a fixed angle and every frame is the same still.
 */
function faultFrame() {
  const warn = `
  <g transform="translate(56 24)">
    <circle r="17" fill="#E0A42E" opacity="0.16"/>
    <path d="M0 -11 L11 8 H-11 Z" fill="#E0A42E" stroke="#E0A42E" stroke-width="5" stroke-linejoin="round"/>
    <rect x="-1.6" y="-5.5" width="3.2" height="8.5" rx="1.6" fill="#ffffff"/>
    <circle cy="6.2" r="1.8" fill="#ffffff"/>
  </g>`;
  // An amber block centred on the panel takes the place of the pulse line.
  const screen = `<rect x="76" y="60" width="9" height="6" rx="1" fill="#E0A42E" opacity="0.9"/>`;
  return unit(palettes.live, { fanAngle: 20, screen }) + warn;
}

/**
 * A still like the fault state, but in the grey palette and with a blank panel; the badge has the
 * same centre as the warning sign.
 */
function offlineFrame() {
  const sign = `
  <g transform="translate(56 24)">
    <circle r="15" fill="#A9AFB5"/>
    <g transform="rotate(-45)" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round">
      <rect x="-12.5" y="-3.9" width="10.5" height="7.8" rx="3.9" fill="none"/>
      <rect x="2" y="-3.9" width="10.5" height="7.8" rx="3.9" fill="none"/>
      <path d="M0 -6.5 V-9.5 M0 6.5 V9.5" stroke-width="1.8"/>
    </g>
  </g>`;
  return unit(palettes.off, { fanAngle: 20, screen: '' }) + sign;
}

/**
 * frame counts from 0 to frames - 1, so frame 3 of 12 draws t = 0.25. The defaults give the still
 * at t = 0.
 */
export function scene(state, frame = 0, frames = 1) {
  // A frame count of zero, or one that is not a number, gives t = 0 instead of a division that
  // would put NaN into the coordinates.
  const t = frames > 0 ? frame / frames : 0;
  const body = { over: overFrame, normal: normalFrame, fault: faultFrame, offline: offlineFrame }[state];
  if (!body) throw new Error(`unknown state: ${state}`);
  // Three pixels to each viewBox unit, on an opaque white ground.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 160 120">
  <rect width="160" height="120" fill="#ffffff"/>${body(t)}
</svg>
`;
}

// Prints only when node runs this module as the script; an import gets scene() with no output.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [state, frame = '0', frames = '1'] = process.argv.slice(2);
  process.stdout.write(scene(state, Number(frame), Number(frames)));
}
