/**
 * Whether a request's Accept-Encoding takes gzip: named, or by "*", without a weight of 0
 * ("gzip;q=0" refuses it).
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let accepted = false;
  for (const entry of text.split(',')) {
    const [name, ...parameters] = entry.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const weight = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const isRefused = weight !== undefined && Number(weight.slice(2)) === 0;
    // gzip named outright wins over "*".
    if (name === 'gzip') return !isRefused;
    accepted = !isRefused;
  }
  return accepted;
}
