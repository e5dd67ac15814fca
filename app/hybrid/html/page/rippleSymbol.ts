// The cluster symbol's element: a tilted box of four discs that grow and fade one after another
// (the animation is the style sheet's).
export function rippleElement(className: string): HTMLElement {
  const box = document.createElement('div');
  box.className = className;
  for (let i = 0; i < 4; i++) {
    const disc = document.createElement('span');
    disc.className = `${className}__disc`;
    box.appendChild(disc);
  }
  return box;
}
