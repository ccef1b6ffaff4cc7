// The tree picture in the browser: the server has laid the tree out; this draws only the part of
// it that is on the screen onto one canvas, so that a family of ten thousand stays as quick as a
// family of ten, and lets a finger pan, pinch and find a person by name.
(() => {
  const data = JSON.parse(document.getElementById('data').textContent);
  const canvas = document.getElementById('pohon');
  const context = canvas.getContext('2d');
  const count = data.n.length;
  const CW = data.card.w;
  const CH = data.card.h;
  const STEP = CW + data.card.gx;
  const MIN_SCALE = 0.02;
  const MAX_SCALE = 3;
  const FONT = getComputedStyle(document.body).fontFamily;

  // Each generation is one column; within it the cards run down in order, so the cards on the
  // screen are found by two binary searches per column.
  const columns = [];
  // A parent's first and last child down the column: its children are not next to each other in
  // the depth-first order, with grandchildren between them.
  const childStart = new Int32Array(count).fill(-1);
  const childEnd = new Int32Array(count).fill(-1);
  for (let i = 0; i < count; i++) {
    const column = Math.round(data.x[i] / STEP);
    if (!columns[column]) columns[column] = [];
    columns[column].push(i);
    const parent = data.p[i];
    if (parent < 0) continue;
    if (childStart[parent] < 0 || data.y[i] < data.y[childStart[parent]]) childStart[parent] = i;
    if (childEnd[parent] < 0 || data.y[i] > data.y[childEnd[parent]]) childEnd[parent] = i;
  }
  for (const column of columns) if (column) column.sort((a, b) => data.y[a] - data.y[b]);
  // Per column, the parents' lines down to their children as [top, bottom, parent], sorted by
  // top, with the lowest bottom reached so far: the lines through the screen are found quickly.
  const spines = columns.map((column) => {
    const list = [];
    for (const parent of column || []) {
      if (childStart[parent] < 0) continue;
      const top = Math.min(data.y[childStart[parent]], data.y[parent]) + CH / 2;
      const bottom = Math.max(data.y[childEnd[parent]], data.y[parent]) + CH / 2;
      list.push([top, bottom, parent]);
    }
    list.sort((a, b) => a[0] - b[0]);
    let reach = Number.NEGATIVE_INFINITY;
    const reaches = list.map((spine) => {
      reach = Math.max(reach, spine[1]);
      return reach;
    });
    return { list, reaches };
  });

  const dead = (i) => data.w.charCodeAt(i) === 49;
  const columnOf = (i) => data.cols[Math.round(data.x[i] / STEP)] || data.cols[0];

  let width = 0;
  let height = 0;
  let ratio = 1;
  const view = { scale: 1, x: 0, y: 0 };
  let marked = -1;

  function resize() {
    const box = canvas.getBoundingClientRect();
    width = box.width;
    height = box.height;
    ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    redraw();
  }

  let frame = 0;
  function redraw() {
    if (!frame) frame = requestAnimationFrame(draw);
  }

  /** First index of `list` whose card bottom lies below `top`. */
  function firstBelow(list, top) {
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (data.y[list[mid]] + CH < top) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  function roundRect(x, y, w, h, r) {
    context.beginPath();
    context.moveTo(x + r, y);
    context.arcTo(x + w, y, x + w, y + h, r);
    context.arcTo(x + w, y + h, x, y + h, r);
    context.arcTo(x, y + h, x, y, r);
    context.arcTo(x, y, x + w, y, r);
    context.closePath();
  }

  const fitted = new Map();
  /** The text cut with an ellipsis to `room` pixels in the current font; kept per person. */
  function fit(key, text, room) {
    let cut = fitted.get(key);
    if (cut !== undefined) return cut;
    cut = text;
    if (context.measureText(cut).width > room) {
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
      if (photos.size > PHOTO_CACHE) photos.delete(photos.keys().next().value);
    }
    return image.complete && image.naturalWidth > 0 ? image : null;
  }

  function initials(name) {
    const words = name.split(/\s+/).filter(Boolean);
    return (
      (words[0]?.[0] || '?') + (words.length > 1 ? words[words.length - 1][0] : '')
    ).toUpperCase();
  }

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
    context.lineWidth = i === marked ? 4 : 1;
    context.strokeStyle = i === marked ? '#F28C28' : '#D5DAE5';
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
    context.save();
    context.beginPath();
    context.arc(cx, cy, 22, 0, Math.PI * 2);
    context.closePath();
    if (image) {
      context.clip();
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
    context.fillStyle = isDead ? '#5B6270' : '#1F2430';
    context.font = `600 14px ${FONT}`;
    const name = (data.n[i] || 'Tanpa nama') + (isDead ? ' †' : '');
    context.fillText(fit(`n${i}`, name, room), left, y + 22);
    context.font = `12px ${FONT}`;
    context.fillStyle = '#5B6270';
    if (data.s[i]) context.fillText(fit(`s${i}`, `♥ ${data.s[i]}`, room), left, y + 39);
    context.fillStyle = look.deep;
    context.font = `600 11px ${FONT}`;
    context.fillText(fit(`t${i}`, look.term, room), left, y + 55);
  }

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
        const joint = data.x[child] - data.card.gx / 2;
        context.moveTo(joint, data.y[child] + CH / 2);
        context.lineTo(data.x[child], data.y[child] + CH / 2);
      }
    }
    context.stroke();
  }

  function draw() {
    frame = 0;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = '#F5F6FA';
    context.fillRect(0, 0, width, height);
    const s = view.scale;
    context.setTransform(ratio * s, 0, 0, ratio * s, ratio * view.x, ratio * view.y);
    const left = -view.x / s;
    const right = (width - view.x) / s;
    const top = -view.y / s;
    const bottom = (height - view.y) / s;
    const first = Math.max(0, Math.floor((left - CW) / STEP));
    const last = Math.min(columns.length - 1, Math.ceil(right / STEP));
    const detail = s >= 0.42 ? 2 : s >= 0.2 ? 1 : 0;
    context.strokeStyle = '#AEB6C6';
    context.lineWidth = Math.max(1.5, 1 / s);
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
    if (marked >= 0 && detail === 0) {
      context.strokeStyle = '#F28C28';
      context.lineWidth = 4 / s;
      context.strokeRect(data.x[marked] - 8 / s, data.y[marked] - 8 / s, CW + 16 / s, CH + 16 / s);
    }
    drawHeads(first, last, s);
  }

  /** The generation of each column stays named at the top of the screen, whatever the scroll. */
  function drawHeads(first, last, s) {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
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
      const x = Math.max(8, taken + 6, Math.min(width - w - 8, centred));
      if (x + w > width - 8 && taken > 0) break;
      taken = x + w;
      roundRect(x, 8, w, 24, 12);
      context.fillStyle = look.color;
      context.fill();
      context.fillStyle = look.ink;
      context.fillText(label, x + 10, 24);
    }
  }

  function zoomAt(factor, sx, sy) {
    const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
    const k = next / view.scale;
    view.x = sx - (sx - view.x) * k;
    view.y = sy - (sy - view.y) * k;
    view.scale = next;
    redraw();
  }

  function fitAll() {
    const scale = Math.min((width - 32) / data.width, (height - 80) / data.height, 1);
    view.scale = Math.max(MIN_SCALE, scale);
    view.x = (width - data.width * view.scale) / 2;
    view.y = 48 + (height - 48 - data.height * view.scale) / 2;
    redraw();
  }

  function start() {
    const whole = Math.min((width - 32) / data.width, (height - 80) / data.height);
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
    view.scale = Math.max(0.5, Math.min(1, (width - 24) / (STEP + CW), (height - 96) / span));
    view.x = 12 - data.x[0] * view.scale;
    view.y = 48 + (height - 48) / 2 - ((spanTop + spanBottom) / 2 + CH / 2) * view.scale;
    redraw();
  }

  let glide = 0;
  /** Brings person `i` to the middle of the screen, readable, in a short glide. */
  function goTo(i) {
    const scale = Math.max(view.scale, 0.9);
    const target = {
      scale,
      x: width / 2 - (data.x[i] + CW / 2) * scale,
      y: height / 2 - (data.y[i] + CH / 2) * scale,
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

  // Fingers and mouse: one pointer pans, two pinch, a quick second tap zooms in.
  const hint = document.getElementById('petunjuk');
  const pointers = new Map();
  let pinch = null;
  let moved = false;
  let lastTap = { time: 0, x: 0, y: 0 };
  canvas.addEventListener('pointerdown', (event) => {
    canvas.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    moved = false;
    cancelAnimationFrame(glide);
    if (pointers.size === 2) {
      const [a, b] = [...pointers.values()];
      pinch = {
        distance: Math.hypot(a.x - b.x, a.y - b.y),
        x: (a.x + b.x) / 2,
        y: (a.y + b.y) / 2,
      };
    }
  });
  canvas.addEventListener('pointermove', (event) => {
    const last = pointers.get(event.pointerId);
    if (!last) return;
    const box = canvas.getBoundingClientRect();
    const now = { x: event.clientX, y: event.clientY };
    pointers.set(event.pointerId, now);
    if (pointers.size === 1) {
      if (Math.abs(now.x - last.x) + Math.abs(now.y - last.y) > 0) moved = true;
      hint.hidden = true;
      view.x += now.x - last.x;
      view.y += now.y - last.y;
      redraw();
    } else if (pointers.size === 2 && pinch) {
      const [a, b] = [...pointers.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      view.x += mid.x - pinch.x;
      view.y += mid.y - pinch.y;
      zoomAt(distance / pinch.distance, mid.x - box.left, mid.y - box.top);
      pinch = { distance, x: mid.x, y: mid.y };
      moved = true;
    }
  });
  const release = (event) => {
    if (!pointers.has(event.pointerId)) return;
    pointers.delete(event.pointerId);
    if (pointers.size < 2) pinch = null;
    if (moved || pointers.size > 0 || event.type === 'pointercancel') return;
    const box = canvas.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const now = performance.now();
    if (now - lastTap.time < 320 && Math.hypot(x - lastTap.x, y - lastTap.y) < 30) {
      lastTap.time = 0;
      zoomAt(2, x, y);
      return;
    }
    lastTap = { time: now, x, y };
    choose(personAt(x, y));
  };
  canvas.addEventListener('pointerup', release);
  canvas.addEventListener('pointercancel', release);
  canvas.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const box = canvas.getBoundingClientRect();
      const factor = Math.exp(-event.deltaY * (event.ctrlKey ? 0.01 : 0.002));
      zoomAt(factor, event.clientX - box.left, event.clientY - box.top);
    },
    { passive: false },
  );

  document.getElementById('perbesar').addEventListener('click', () => {
    zoomAt(1.5, width / 2, height / 2);
  });
  document.getElementById('perkecil').addEventListener('click', () => {
    zoomAt(1 / 1.5, width / 2, height / 2);
  });
  document.getElementById('semua').addEventListener('click', fitAll);

  // The card of the tapped person, with its place in the family.
  const detail = document.getElementById('rincian');
  function choose(i) {
    marked = i;
    redraw();
    if (i < 0) {
      detail.hidden = true;
      return;
    }
    const look = columnOf(i);
    const parent = data.p[i];
    const children = childStart[i] < 0 ? 0 : countChildren(i);
    detail.querySelector('.nama').textContent = (data.n[i] || 'Tanpa nama') + (dead(i) ? ' †' : '');
    const term = detail.querySelector('.istilah');
    term.textContent = look.term;
    // Set through the style object, which the page's policy allows, unlike a style attribute.
    term.style.background = look.color;
    term.style.color = look.ink;
    const lines = [];
    if (data.s[i]) lines.push(`Pasangan: ${data.s[i]}`);
    if (parent >= 0) lines.push(`Anak dari ${data.n[parent] || 'Tanpa nama'}`);
    lines.push(children === 0 ? 'Belum ada anak tercatat' : `${children} anak`);
    if (dead(i)) lines.push('Telah wafat');
    detail.querySelector('.info').textContent = lines.join(' · ');
    detail.hidden = false;
  }
  function countChildren(i) {
    let total = 0;
    const column = columns[Math.round(data.x[i] / STEP) + 1] || [];
    for (let k = firstBelow(column, data.y[childStart[i]]); k < column.length; k++) {
      const child = column[k];
      if (data.y[child] > data.y[childEnd[i]]) break;
      if (data.p[child] === i) total++;
    }
    return total;
  }
  document.getElementById('tutup-rincian').addEventListener('click', () => choose(-1));

  // Finding a person: names and spouses, without regard to case or accents.
  const fold = (text) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  let folded = null;
  const input = document.getElementById('cari');
  const results = document.getElementById('hasil');
  const MAX_RESULTS = 30;
  function find() {
    const query = fold(input.value.trim());
    results.replaceChildren();
    if (query === '') {
      results.hidden = true;
      return;
    }
    if (!folded) folded = data.n.map((name, i) => `${fold(name)}\n${fold(data.s[i])}`);
    let total = 0;
    for (let i = 0; i < count; i++) {
      if (!folded[i].includes(query)) continue;
      total++;
      if (total > MAX_RESULTS) continue;
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      const name = document.createElement('strong');
      name.textContent = (data.n[i] || 'Tanpa nama') + (dead(i) ? ' †' : '');
      const about = document.createElement('span');
      const parent = data.p[i];
      about.textContent =
        columnOf(i).term + (parent >= 0 ? ` · anak dari ${data.n[parent] || 'Tanpa nama'}` : '');
      button.append(name, about);
      button.addEventListener('click', () => {
        results.hidden = true;
        input.blur();
        choose(i);
        goTo(i);
      });
      item.append(button);
      results.append(item);
    }
    if (total === 0) {
      const item = document.createElement('li');
      item.className = 'kosong';
      item.textContent = 'Tidak ada nama yang cocok.';
      results.append(item);
    } else if (total > MAX_RESULTS) {
      const item = document.createElement('li');
      item.className = 'kosong';
      item.textContent = `${total - MAX_RESULTS} nama lain cocok juga: ketik lebih lengkap.`;
      results.append(item);
    }
    results.hidden = false;
  }
  let typing = 0;
  input.addEventListener('input', () => {
    clearTimeout(typing);
    typing = setTimeout(find, 120);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      results.querySelector('button')?.click();
    } else if (event.key === 'Escape') {
      input.value = '';
      find();
    }
  });

  window.addEventListener('resize', resize);
  resize();
  start();
  document.body.dataset.siap = '1';
  // The moment the first picture is on the screen, for whoever measures it.
  requestAnimationFrame(() => {
    document.body.dataset.tergambar = String(performance.now());
  });
})();
