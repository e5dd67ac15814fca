// The cluster symbol's element: a tilted box of four discs that grow and fade one after another
// (the animation is the style sheet's), in the colour of the cluster's worst state, and over it,
// upright, the number of pins it holds.
export function rippleElement(className: string, count: number, color: string): HTMLElement {
  const symbol = document.createElement('div');
  symbol.className = `${className}-symbol`;
  symbol.style.setProperty('--ripple-color', color);
  const box = document.createElement('div');
  box.className = className;
  for (let i = 0; i < 4; i++) {
    const disc = document.createElement('span');
    disc.className = `${className}__disc`;
    box.appendChild(disc);
  }
  const label = document.createElement('span');
  label.className = `${className}__count`;
  label.textContent = String(count);
  symbol.append(box, label);
  return symbol;
}
