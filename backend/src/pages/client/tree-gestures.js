// Fingers and mouse on the tree picture: one pointer pans, two pinch, a quick second tap zooms in,
// a tap chooses the card under it; the buttons zoom and show the whole tree.
export function listenToGestures(canvas, state, camera, choose, redraw) {
  const { view } = state;
  const hint = document.getElementById('petunjuk');
  // The last place of each pointer that is down, by its id; the size tells a pan from a pinch.
  const pointers = new Map();
  let pinch = null;
  let moved = false;
  let lastTap = { time: 0, x: 0, y: 0 };
  canvas.addEventListener('pointerdown', (event) => {
    // Keeps moves and the release coming here even when the pointer leaves the canvas.
    canvas.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    moved = false;
    // A glide still running would overwrite the view at its next frame.
    camera.stopGlide();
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
      // Follows the fingers' midpoint first, then zooms about it, so the same spot stays between
      // them. The factor is against the previous event: distances 100, 110, 121 give 1.1 twice.
      view.x += mid.x - pinch.x;
      view.y += mid.y - pinch.y;
      camera.zoomAt(distance / pinch.distance, mid.x - box.left, mid.y - box.top);
      pinch = { distance, x: mid.x, y: mid.y };
      moved = true;
    }
  });
  const release = (event) => {
    if (!pointers.has(event.pointerId)) return;
    pointers.delete(event.pointerId);
    if (pointers.size < 2) pinch = null;
    // After a pinch, moved stays true until the next press, so lifting the last finger is no tap.
    if (moved || pointers.size > 0 || event.type === 'pointercancel') return;
    const box = canvas.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const now = performance.now();
    if (now - lastTap.time < 320 && Math.hypot(x - lastTap.x, y - lastTap.y) < 30) {
      // Forgets the tap, so a quick third one does not pair with the second. The first tap of a
      // pair has already chosen its card.
      lastTap.time = 0;
      camera.zoomAt(2, x, y);
      return;
    }
    lastTap = { time: now, x, y };
    // On an empty place personAt gives -1, which closes the card.
    choose(camera.personAt(x, y));
  };
  canvas.addEventListener('pointerup', release);
  canvas.addEventListener('pointercancel', release);
  canvas.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const box = canvas.getBoundingClientRect();
      // The exponential makes opposite turns cancel: a deltaY of 100 gives about 0.82 and -100
      // about 1.22. Browsers report a touchpad pinch as a wheel event with ctrlKey and small
      // deltas, hence the larger rate.
      const factor = Math.exp(-event.deltaY * (event.ctrlKey ? 0.01 : 0.002));
      camera.zoomAt(factor, event.clientX - box.left, event.clientY - box.top);
    },
    { passive: false },
  );

  document.getElementById('perbesar').addEventListener('click', () => {
    camera.zoomAt(1.5, state.width / 2, state.height / 2);
  });
  document.getElementById('perkecil').addEventListener('click', () => {
    camera.zoomAt(1 / 1.5, state.width / 2, state.height / 2);
  });
  document.getElementById('semua').addEventListener('click', camera.fitAll);
}
