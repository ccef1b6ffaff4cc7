// Where the tree picture is looked at from: zooming about a point, the whole tree, the first view,
// and a glide to one person.
const MIN_SCALE = 0.02;
const MAX_SCALE = 3;

export function treeCamera(data, tree, state, redraw) {
  const CW = data.card.w;
  const CH = data.card.h;
  const STEP = tree.step;
  const { columns, firstBelow, childStart, childEnd } = tree;
  const { view } = state;
  let glide = 0;

  function zoomAt(factor, sx, sy) {
    const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
    const k = next / view.scale;
    view.x = sx - (sx - view.x) * k;
    view.y = sy - (sy - view.y) * k;
    view.scale = next;
    redraw();
  }

  function fitAll() {
    const scale = Math.min((state.width - 32) / data.width, (state.height - 80) / data.height, 1);
    view.scale = Math.max(MIN_SCALE, scale);
    view.x = (state.width - data.width * view.scale) / 2;
    view.y = 48 + (state.height - 48 - data.height * view.scale) / 2;
    redraw();
  }

  function start() {
    const whole = Math.min((state.width - 32) / data.width, (state.height - 80) / data.height);
    if (whole >= 0.75) {
      fitAll();
      return;
    }
    // Too large to read whole: the top person at the left with as many of its children as fit,
    // never so small that the names cannot be read.
    const first = childStart[0];
    const spanTop = first < 0 ? data.y[0] : Math.min(data.y[0], data.y[first]);
    const spanBottom = first < 0 ? data.y[0] : Math.max(data.y[0], data.y[childEnd[0]]);
    const span = spanBottom - spanTop + CH;
    view.scale = Math.max(
      0.5,
      Math.min(1, (state.width - 24) / (STEP + CW), (state.height - 96) / span),
    );
    view.x = 12 - data.x[0] * view.scale;
    view.y = 48 + (state.height - 48) / 2 - ((spanTop + spanBottom) / 2 + CH / 2) * view.scale;
    redraw();
  }

  /** Brings person `i` to the middle of the screen, readable, in a short glide. */
  function goTo(i) {
    const scale = Math.max(view.scale, 0.9);
    const target = {
      scale,
      x: state.width / 2 - (data.x[i] + CW / 2) * scale,
      y: state.height / 2 - (data.y[i] + CH / 2) * scale,
    };
    const from = { ...view };
    const began = performance.now();
    cancelAnimationFrame(glide);
    const step = (now) => {
      const t = Math.min(1, (now - began) / 350);
      const ease = 1 - (1 - t) ** 3;
      view.scale = from.scale + (target.scale - from.scale) * ease;
      view.x = from.x + (target.x - from.x) * ease;
      view.y = from.y + (target.y - from.y) * ease;
      redraw();
      if (t < 1) glide = requestAnimationFrame(step);
    };
    glide = requestAnimationFrame(step);
  }

  /** The person whose card lies under a point of the screen, or -1. */
  function personAt(sx, sy) {
    const wx = (sx - view.x) / view.scale;
    const wy = (sy - view.y) / view.scale;
    const column = columns[Math.floor(wx / STEP)];
    if (!column || wx - Math.floor(wx / STEP) * STEP > CW) return -1;
    const k = firstBelow(column, wy);
    const i = column[k];
    return i !== undefined && data.y[i] <= wy ? i : -1;
  }

  return { zoomAt, fitAll, start, goTo, personAt, stopGlide: () => cancelAnimationFrame(glide) };
}
