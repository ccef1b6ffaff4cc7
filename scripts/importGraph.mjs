// What the app's and the server's layer checks share: the imports of a source file, the edges
// between the parts they join, the circles among those, and the verdict.

export const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

/** Notes in `edges` (a map of maps) that `from` imports `to`, by the first import that does. */
export function addEdge(edges, from, to, where) {
  if (!edges.has(from)) edges.set(from, new Map());
  if (!edges.get(from).has(to)) edges.get(from).set(to, where);
}

/** Each circle among `edges`, named by the imports that close it. */
export function circles(edges, describe) {
  const faults = [];
  const done = new Set();
  const visit = (node, path) => {
    if (path.includes(node)) {
      const circle = [...path.slice(path.indexOf(node)), node];
      const imports = circle.slice(0, -1).map((from, i) => edges.get(from).get(circle[i + 1]));
      faults.push(`${describe} import each other in a circle: ${imports.join(' -> ')}`);
      return;
    }
    if (done.has(node)) return;
    for (const next of edges.get(node)?.keys() ?? []) visit(next, [...path, node]);
    done.add(node);
  };
  for (const node of edges.keys()) visit(node, []);
  return faults;
}

/** Prints the faults and ends the process with 1 when there are any. */
export function report(faults, whose) {
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`${faults.length} fault(s) in ${whose} layers (see ARCHITECTURE.md).`);
    process.exit(1);
  }
  console.log(`${whose[0].toUpperCase()}${whose.slice(1)} imports keep its layers.`);
}
