// The room's yardsticks without React: `?idle` counts frames and does nothing else; otherwise the
// page is given the room's own comment list (its markup, styles and place, taken from the app) and
// adds the storm's rows to it at the storm's rate, one update per frame, keeping the newest 50.

interface Setup {
  /** The app's styles, as text. */
  css: string;
  /** The comment list's outer markup with its rows, and where it sits on the screen. */
  list: string;
  rect: { left: number; top: number; width: number; height: number };
  /** Rows a second of each kind, over `durationMs`. */
  rates: { text: number; gift: number };
  durationMs: number;
}

const TAIL_ROWS = 50;
const w = window as unknown as {
  __frames: number;
  __storm: (setup: Setup) => Promise<number>;
};
w.__frames = 0;

const count = () => {
  w.__frames++;
  requestAnimationFrame(count);
};
requestAnimationFrame(count);

/** Writes `id` into every "storm #N" text of a cloned row. */
function numbered(template: Element, id: number): Element {
  const row = template.cloneNode(true) as Element;
  const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeValue?.includes("#")) n.nodeValue = n.nodeValue.replace(/#\d+/, `#${id}`);
  }
  return row;
}

w.__storm = (setup: Setup) =>
  new Promise<number>((done) => {
    const style = document.createElement("style");
    style.textContent = setup.css;
    document.head.appendChild(style);
    const place = document.createElement("div");
    Object.assign(place.style, {
      position: "fixed",
      left: `${setup.rect.left}px`,
      top: `${setup.rect.top}px`,
      width: `${setup.rect.width}px`,
      height: `${setup.rect.height}px`,
    });
    place.innerHTML = setup.list;
    document.body.appendChild(place);
    const stream = place.querySelector('[data-testid="comments-list"] > div');
    if (!stream) throw new Error("no comment stream in the markup");
    const rows = [...stream.children].filter((c) => c.querySelector('[data-testid="room-comment"]'));
    const textRow = rows.find((r) => r.querySelector('[data-kind="text"]'));
    const giftRow = rows.find((r) => r.querySelector('[data-kind="gift"]')) ?? textRow;
    if (!textRow || !giftRow) throw new Error("no comment rows in the markup");
    const foot = stream.lastElementChild;
    const all = setup.rates.text + setup.rates.gift;
    const total = Math.round((all * setup.durationMs) / 1000);
    const live = [...rows];
    let added = 0;
    const start = performance.now();
    const frame = (t: number) => {
      const due = Math.min(total, Math.floor(((t - start) / setup.durationMs) * total));
      if (due > added) {
        const batch = document.createDocumentFragment();
        for (; added < due; added++) {
          const gift =
            Math.floor(((added + 1) * setup.rates.gift) / all) > Math.floor((added * setup.rates.gift) / all);
          const row = numbered(gift ? giftRow : textRow, added);
          live.push(row);
          batch.appendChild(row);
        }
        stream.insertBefore(batch, foot);
        while (live.length > TAIL_ROWS) live.shift()?.remove();
      }
      if (added < total) requestAnimationFrame(frame);
      else done(added);
    };
    requestAnimationFrame(frame);
  });
