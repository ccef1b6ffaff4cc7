// The cards of the tree picture, indexed once. Each generation is one column; within it the cards
// run down in order, so the cards on the screen are found by two binary searches per column,
// whatever the family's size.
export function indexTree(data) {
  const count = data.n.length;
  const CH = data.card.h;
  const step = data.card.w + data.card.gx;
  const columns = [];
  // A parent's first and last child down the column: its children are not next to each other in
  // the depth-first order, with grandchildren between them.
  const childStart = new Int32Array(count).fill(-1);
  const childEnd = new Int32Array(count).fill(-1);
  for (let i = 0; i < count; i++) {
    const column = Math.round(data.x[i] / step);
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

  return {
    step,
    columns,
    spines,
    childStart,
    childEnd,
    firstBelow,
    dead: (i) => data.w.charCodeAt(i) === 49,
    columnOf: (i) => data.cols[Math.round(data.x[i] / step)] || data.cols[0],
  };
}
