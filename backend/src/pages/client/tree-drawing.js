// Draws the part of the tree picture that is on the screen: the cards at the detail the scale
// allows, the lines from parents to their children, and each generation's name at the top.
export function treeDrawing(canvas, data, tree, state, redraw) {
  const context = canvas.getContext('2d');
  const CW = data.card.w;
  const CH = data.card.h;
  const STEP = tree.step;
  const FONT = getComputedStyle(document.body).fontFamily;
  const { columns, spines, firstBelow, dead, columnOf } = tree;
  // This view object is shared with the camera, which changes its fields in place. A new object
  // put in state.view would not be seen here.
  const { view } = state;

  // Only lays the path and leaves filling, stroking or both to the caller. The arcTo calls also
  // draw the straight sides between the corners.
  function roundRect(x, y, w, h, r) {
    context.beginPath();
    context.moveTo(x + r, y);
    context.arcTo(x + w, y, x + w, y + h, r);
    context.arcTo(x + w, y + h, x, y + h, r);
    context.arcTo(x, y + h, x, y, r);
    context.arcTo(x, y, x + w, y, r);
    context.closePath();
  }

  // The key is a letter for the kind of text plus the person's index. Entries are never dropped or
  // measured again, so one key must always mean the same text, font and room.
  const fitted = new Map();
  /** The text cut with an ellipsis to `room` pixels in the current font; kept per person. */
  function fit(key, text, room) {
    let cut = fitted.get(key);
    if (cut !== undefined) return cut;
    cut = text;
    if (context.measureText(cut).width > room) {
      // Binary search for the longest beginning that fits together with the ellipsis. The middle
      // is rounded up because low = mid must make progress: with low 0 and high 1, rounding down
      // would give 0 for ever.
      let low = 0;
      let high = text.length;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (context.measureText(`${text.slice(0, mid)}…`).width <= room) low = mid;
        else high = mid - 1;
      }
      cut = `${text.slice(0, low).trimEnd()}…`;
    }
    fitted.set(key, cut);
    return cut;
  }

  const photos = new Map();
  const PHOTO_CACHE = 300;
  // Gives the photo only once it can be drawn, and null before that, so the card shows initials
  // meanwhile; onload asks for another drawing. A photo that failed to load has a natural width of
  // 0 and stays null.
  function photo(i) {
    const url = data.f[i];
    if (!url) return null;
    let image = photos.get(i);
    if (!image) {
      image = new Image();
      image.decoding = 'async';
      image.onload = redraw;
      image.src = url;
      photos.set(i, image);
      // A Map keeps the order of insertion, so the first key is the photo added longest ago,
      // however recently it was drawn. If needed again, it is requested anew.
      if (photos.size > PHOTO_CACHE) photos.delete(photos.keys().next().value);
    }
    return image.complete && image.naturalWidth > 0 ? image : null;
  }

  // First letters of the first and last words: "Siti Nur Aminah" gives SA, a single word gives one
  // letter, and a blank name gives a question mark.
  function initials(name) {
    const words = name.split(/\s+/).filter(Boolean);
    return (
      (words[0]?.[0] || '?') + (words.length > 1 ? words[words.length - 1][0] : '')
    ).toUpperCase();
  }

  // Works in tree units, under the transform that draw has set. Detail 0 is a plain block of
  // colour, 1 adds the border and a large name, 2 adds the photo, spouse and term.
  function drawCard(i, detail) {
    const x = data.x[i];
    const y = data.y[i];
    const look = columnOf(i);
    const isDead = dead(i);
    if (detail === 0) {
      context.fillStyle = look.color;
      context.fillRect(x, y, CW, CH);
      return;
    }
    roundRect(x, y, CW, CH, 10);
    context.fillStyle = isDead ? '#EEF0F4' : '#FFFFFF';
    context.fill();
    context.lineWidth = i === state.marked ? 4 : 1;
    context.strokeStyle = i === state.marked ? '#F28C28' : '#D5DAE5';
    context.stroke();
    context.fillStyle = look.color;
    context.fillRect(x, y + 8, 5, CH - 16);
    if (detail === 1) {
      context.fillStyle = '#1F2430';
      context.font = `600 18px ${FONT}`;
      context.fillText(fit(`b${i}`, data.n[i] || 'Tanpa nama', CW - 28), x + 16, y + CH / 2 + 6);
      return;
    }
    const cx = x + 38;
    const cy = y + CH / 2;
    const image = photo(i);
    // A clip can only be widened again by restore; without this pair, all later drawing would be
    // confined to the first photo's circle.
    context.save();
    context.beginPath();
    context.arc(cx, cy, 22, 0, Math.PI * 2);
    context.closePath();
    if (image) {
      context.clip();
      // The largest centred square of the photo, so that it is not stretched: from 400 by 300 it
      // takes 300 by 300, starting at x 50 and y 0.
      const side = Math.min(image.naturalWidth, image.naturalHeight);
      context.drawImage(
        image,
        (image.naturalWidth - side) / 2,
        (image.naturalHeight - side) / 2,
        side,
        side,
        cx - 22,
        cy - 22,
        44,
        44,
      );
      if (isDead) {
        context.fillStyle = 'rgba(255,255,255,0.35)';
        // The circle is still the current path, so this veils the photo alone.
        context.fill();
      }
    } else {
      context.fillStyle = look.soft;
      context.fill();
      context.fillStyle = look.deep;
      context.font = `600 15px ${FONT}`;
      context.textAlign = 'center';
      context.fillText(initials(data.n[i] || '?'), cx, cy + 5);
      context.textAlign = 'left';
    }
    context.restore();
    const left = x + 68;
    const room = CW - 76;
    context.fillStyle = isDead ? '#4B5262' : '#1F2430';
    context.font = `600 14px ${FONT}`;
    const name = (data.n[i] || 'Tanpa nama') + (isDead ? ' †' : '');
    context.fillText(fit(`n${i}`, name, room), left, y + 22);
    context.font = `12px ${FONT}`;
    context.fillStyle = '#4B5262';
    if (data.s[i]) context.fillText(fit(`s${i}`, `♥ ${data.s[i]}`, room), left, y + 39);
    context.fillStyle = look.deep;
    context.font = `600 11px ${FONT}`;
    context.fillText(fit(`t${i}`, look.term, room), left, y + 55);
  }

  // Draws the stems and upright spines of the parents in column c, and the short lines into the
  // cards of column c + 1, as one path with a single stroke.
  function drawLines(c, top, bottom) {
    const spine = spines[c];
    if (!spine || spine.list.length === 0) return;
    context.beginPath();
    // The last spine that starts above the screen's bottom, then back while any may still reach.
    let low = 0;
    let high = spine.list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (spine.list[mid][0] <= bottom) low = mid + 1;
      else high = mid;
    }
    // Stopping here is right only if reaches[k] is the furthest end among spines 0 to k; a spine's
    // own end is tested separately, since a short one may follow a long one.
    for (let k = low - 1; k >= 0 && spine.reaches[k] >= top; k--) {
      const [from, to, parent] = spine.list[k];
      if (to < top) continue;
      const joint = data.x[parent] + CW + data.card.gx / 2;
      context.moveTo(data.x[parent] + CW, data.y[parent] + CH / 2);
      context.lineTo(joint, data.y[parent] + CH / 2);
      context.moveTo(joint, from);
      context.lineTo(joint, to);
    }
    const next = columns[c + 1];
    if (next) {
      for (let k = firstBelow(next, top); k < next.length; k++) {
        const child = next[k];
        if (data.y[child] > bottom) break;
        // The same upright as the parent's joint, seen from the child: they meet when neighbouring
        // columns lie one card width plus gx apart.
        const joint = data.x[child] - data.card.gx / 2;
        context.moveTo(joint, data.y[child] + CH / 2);
        context.lineTo(data.x[child], data.y[child] + CH / 2);
      }
    }
    context.stroke();
  }

  function draw() {
    context.setTransform(state.ratio, 0, 0, state.ratio, 0, 0);
    context.fillStyle = '#F5F6FA';
    context.fillRect(0, 0, state.width, state.height);
    const s = view.scale;
    context.setTransform(
      state.ratio * s,
      0,
      0,
      state.ratio * s,
      state.ratio * view.x,
      state.ratio * view.y,
    );
    // The screen's edges in tree units, undoing the transform: with view.x at -300 and a scale of
    // 0.5, the left edge is at 600.
    const left = -view.x / s;
    const right = (state.width - view.x) / s;
    const top = -view.y / s;
    const bottom = (state.height - view.y) / s;
    // Rounded outwards, so a column partly on the screen is never missed. With cards 200 wide, a
    // step of 260 and left at 500, first is 1, although column 1 ends at 460.
    const first = Math.max(0, Math.floor((left - CW) / STEP));
    const last = Math.min(columns.length - 1, Math.ceil(right / STEP));
    const detail = s >= 0.42 ? 2 : s >= 0.2 ? 1 : 0;
    context.strokeStyle = '#AEB6C6';
    // Widths are scaled too, so dividing by s keeps lines at least one pixel thick: at 0.1 the
    // width is 10 units.
    context.lineWidth = Math.max(1.5, 1 / s);
    // Starts one column early because the lines into the first visible column belong to its
    // parents' column. All lines come before any card, as drawCard changes the stroke style and
    // width.
    for (let c = Math.max(0, first - 1); c <= last; c++) drawLines(c, top, bottom);
    for (let c = first; c <= last; c++) {
      const column = columns[c];
      if (!column) continue;
      for (let k = firstBelow(column, top); k < column.length; k++) {
        const i = column[k];
        if (data.y[i] > bottom) break;
        drawCard(i, detail);
      }
    }
    // At detail 0 drawCard returns before its border, so the mark is drawn here, after all cards.
    // Division by s keeps it 8 pixels out and 4 thick at any scale.
    if (state.marked >= 0 && detail === 0) {
      context.strokeStyle = '#F28C28';
      context.lineWidth = 4 / s;
      context.strokeRect(
        data.x[state.marked] - 8 / s,
        data.y[state.marked] - 8 / s,
        CW + 16 / s,
        CH + 16 / s,
      );
    }
    drawHeads(first, last, s);
  }

  /** The generation of each column stays named at the top of the screen, whatever the scroll. */
  function drawHeads(first, last, s) {
    context.setTransform(state.ratio, 0, 0, state.ratio, 0, 0);
    context.font = `600 12px ${FONT}`;
    // Kept on the screen, left to right, and never over one another: a label that finds no room
    // is left out until its column comes nearer.
    let taken = 0;
    for (let c = first; c <= last; c++) {
      const look = data.cols[c];
      if (!look) continue;
      const label = `${look.term} · ${look.count.toLocaleString('id-ID')}`;
      const w = context.measureText(label).width + 20;
      const centred = view.x + (c * STEP + CW / 2) * s - w / 2;
      // The left limits win over the right one, so a crowded label is pushed past the screen's
      // edge and caught by the next test. The first label is drawn even if it is too wide.
      const x = Math.max(8, taken + 6, Math.min(state.width - w - 8, centred));
      if (x + w > state.width - 8 && taken > 0) break;
      taken = x + w;
      roundRect(x, 8, w, 24, 12);
      context.fillStyle = look.color;
      context.fill();
      context.fillStyle = look.ink;
      context.fillText(label, x + 10, 24);
    }
  }

  return draw;
}
