// Test support: happy-dom lays nothing out and its ResizeObserver never reports. This stand-in reports a
// size for every observed element: the nearest inline pixel width/height on the element or its ancestors
// (the frame and the panes set theirs), else the viewport size the test chose; 0 × 0 under a hidden
// element. Reports run inside
// React's `act`, so tests call `setViewport` without wrapping it.

import { act } from '@testing-library/react';

interface Size {
  width: number;
  height: number;
}

type Callback = (entries: ResizeObserverEntry[], observer: ResizeObserver) => void;

function inlinePx(el: Element, prop: 'width' | 'height'): number | null {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  const value = style?.[prop];
  if (typeof value !== 'string') return null;
  const match = /^(-?\d+(?:\.\d+)?)px$/.exec(value.trim());
  return match ? Number(match[1]) : null;
}

export interface FakeResizeObserverControl {
  /** Sets the viewport size and reports every observed element again, until the layout settles. */
  setViewport(width: number, height?: number): void;
  /** Reports every observed element again (after something re-rendered with new inline sizes). */
  flush(): void;
  /** Puts the original ResizeObserver back. */
  restore(): void;
}

export function installFakeResizeObserver(width: number, height = 800): FakeResizeObserverControl {
  const viewport: Size = { width, height };
  const live = new Set<FakeResizeObserver>();
  const original = globalThis.ResizeObserver;

  const sizeOf = (el: Element): Size => {
    // As in a browser, an element under a hidden one has no box.
    if (el.closest('[hidden]') !== null) return { width: 0, height: 0 };
    let w: number | null = null;
    let h: number | null = null;
    for (
      let node: Element | null = el;
      node !== null && (w === null || h === null);
      node = node.parentElement
    ) {
      w ??= inlinePx(node, 'width');
      h ??= inlinePx(node, 'height');
    }
    return { width: w ?? viewport.width, height: h ?? viewport.height };
  };

  class FakeResizeObserver {
    private readonly targets = new Set<Element>();
    private readonly last = new Map<Element, string>();
    constructor(private readonly callback: Callback) {}

    observe(target: Element) {
      this.targets.add(target);
      live.add(this);
      this.report([target], true);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
      this.last.delete(target);
    }
    disconnect() {
      this.targets.clear();
      this.last.clear();
      live.delete(this);
    }
    /** Reports the targets whose size changed (all of them when forced); true when any was reported. */
    report(targets: Iterable<Element>, force = false): boolean {
      const entries: ResizeObserverEntry[] = [];
      for (const target of targets) {
        const size = sizeOf(target);
        const key = `${size.width}x${size.height}`;
        if (!force && this.last.get(target) === key) continue;
        this.last.set(target, key);
        const contentRect = { x: 0, y: 0, top: 0, left: 0, ...size, right: size.width, bottom: size.height };
        entries.push({ target, contentRect } as unknown as ResizeObserverEntry);
      }
      if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
      return entries.length > 0;
    }
    reportAll(): boolean {
      return this.report([...this.targets]);
    }
  }

  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;

  const flush = () => {
    // Reporting one element can re-render others with new inline sizes; settle until nothing changes.
    for (let round = 0; round < 10; round++) {
      let changed = false;
      act(() => {
        for (const observer of [...live]) {
          if (observer.reportAll()) changed = true;
        }
      });
      if (!changed) break;
    }
  };

  return {
    setViewport(w, h) {
      viewport.width = w;
      if (h !== undefined) viewport.height = h;
      flush();
    },
    flush,
    restore() {
      globalThis.ResizeObserver = original;
      live.clear();
    },
  };
}
