// The browser's stand-in for the system status bar is the page's theme colour: Android draws the status
// bar in it and picks light or dark icons from its brightness. Scaffolds may stack (a page pushed over a
// tab), so the colour of the one shown last wins and the previous one comes back when it goes.

interface Entry {
  readonly color: string;
}

const stack: Entry[] = [];
let original: string | null | undefined;

function meta(): HTMLMetaElement {
  let el = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (el === null) {
    el = document.createElement('meta');
    el.name = 'theme-color';
    document.head.appendChild(el);
  }
  return el;
}

function apply(): void {
  const el = meta();
  const top = stack.at(-1);
  if (top !== undefined) el.content = top.color;
  else if (original !== undefined && original !== null) el.content = original;
  else el.removeAttribute('content');
}

/** Shows `color` as the status bar colour until the returned function is called. */
export function pushStatusBarColor(color: string): () => void {
  if (typeof document === 'undefined') return () => {};
  if (stack.length === 0) original = meta().getAttribute('content');
  const entry: Entry = { color };
  stack.push(entry);
  apply();
  return () => {
    const i = stack.indexOf(entry);
    if (i >= 0) stack.splice(i, 1);
    apply();
  };
}
