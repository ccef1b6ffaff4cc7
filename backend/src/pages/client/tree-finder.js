// Finding a person in the tree picture: names and spouses, without regard to case or accents.
export function listenForSearch(data, tree, choose, goTo) {
  const { dead, columnOf } = tree;
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: "José" becomes "jose".
  const fold = (text) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  // Built at the first search that is not empty and then kept, so later changes to names or
  // spouses would not be found.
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
    // The line break keeps a query from matching across the end of a name and the start of the
    // spouse's.
    if (!folded) folded = data.n.map((name, i) => `${fold(name)}\n${fold(data.s[i])}`);
    let total = 0;
    for (let i = 0; i < data.n.length; i++) {
      if (!folded[i].includes(query)) continue;
      total++;
      // Goes on counting without adding buttons, so that 45 matches give 30 buttons and a note of
      // 15 more.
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
    // Each keystroke restarts the wait, so the search runs once typing has paused for 120 ms.
    clearTimeout(typing);
    typing = setTimeout(find, 120);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Takes the first match in data order; the list's notes hold no button, so Enter then does
      // nothing.
      results.querySelector('button')?.click();
    } else if (event.key === 'Escape') {
      input.value = '';
      // Setting the value from script fires no input event, so find is called here to empty and
      // hide the list.
      find();
    }
  });
}
