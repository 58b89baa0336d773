/** An element's text as the lines the browser laid it out in. */
export function laidOutLines(element: Element): string[] {
  // Only text nodes are walked, so text split over nested elements still joins into one line when
  // it shares a top.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const byTop = new Map<number, string>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let at = 0; at < text.length; at++) {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      // Rounding gives characters of one line the same key: tops of 10.2 and 10.4 both become 10.
      const top = Math.round(range.getBoundingClientRect().top);
      byTop.set(top, (byTop.get(top) ?? '') + text[at]);
    }
  }
  // Sorting by top returns the lines from upper to lower.
  return [...byTop.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
}
