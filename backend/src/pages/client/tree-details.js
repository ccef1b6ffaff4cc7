// The card of the tapped person, with its place in the family; the person is marked in the picture.

/** What the app sends to close the card, and what the page tells it of the card. */
const CLOSE_CARD = 'kelanara:tutup-rincian';
const CARD_OPEN = 'kelanara:rincian-terbuka';
const CARD_CLOSED = 'kelanara:rincian-tertutup';

/** Tells the app around the page (a phone's web view, or the browser app's frame). */
function announce(isOpen) {
  const message = isOpen ? CARD_OPEN : CARD_CLOSED;
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
  else if (window.parent !== window) window.parent.postMessage(message, location.origin);
}

export function treeDetails(data, tree, state, redraw) {
  const STEP = tree.step;
  const { columns, firstBelow, childStart, childEnd, dead, columnOf } = tree;
  const detail = document.getElementById('rincian');
  function choose(i) {
    state.marked = i;
    redraw();
    announce(i >= 0);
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
  // The app's back key closes an open card before the viewer: the app asks for it.
  window.addEventListener('message', (event) => {
    if (event.origin === location.origin && event.data === CLOSE_CARD) choose(-1);
  });

  return choose;
}
