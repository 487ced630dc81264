/** The toolbar's tooltip bubble: the title of the element under the pointer, below it. */
import { useEffect, useRef, useState } from "react";

/**
 * `x` is the middle of the titled element and `y` a point 5 pixels below it, both relative to the
 * viewport.
 */
interface Shown {
  text: string;
  x: number;
  y: number;
}

export function Tooltip() {
  const [shown, setShown] = useState<Shown | null>(null);
  const bubble = useRef<HTMLDivElement>(null);
  // The bubble is rendered even while hidden, since its ref is what leads to the toolbar when this
  // runs after mounting.
  useEffect(() => {
    const toolbar = bubble.current?.parentElement;
    if (!toolbar) return;
    const over = (e: MouseEvent) => {
      // Climbs from an icon to its titled button. The `contains` check below rejects a titled
      // element that encloses the toolbar.
      const el = e.target instanceof Element ? e.target.closest<HTMLElement>("[title]") : null;
      if (!el || !toolbar.contains(el)) {
        setShown(null);
        return;
      }
      const r = el.getBoundingClientRect();
      // An element at left 100, 40 wide, with its bottom at 30 gives x 120 and y 35. An empty
      // title shows "?".
      setShown({ text: el.getAttribute("title") || "?", x: r.left + r.width / 2, y: r.bottom + 5 });
    };
    const out = () => setShown(null);
    toolbar.addEventListener("mouseover", over);
    toolbar.addEventListener("mouseleave", out);
    return () => {
      toolbar.removeEventListener("mouseover", over);
      toolbar.removeEventListener("mouseleave", out);
    };
  }, []);
  return (
    <div
      ref={bubble}
      className="tavio-toolbar-tooltip"
      style={shown ? { left: `${shown.x}px`, top: `${shown.y}px`, opacity: 1 } : { left: "-1000px", top: "-1000px", opacity: 0 }}
    >
      {shown?.text ?? ""}
    </div>
  );
}
