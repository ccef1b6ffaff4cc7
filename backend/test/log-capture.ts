/*
 * Keeps written log output in memory, split into lines that tests can search as text or parse as
 * JSON.
 */
import { Writable } from 'node:stream';

/** Collects the app's JSON log lines. */
export class LogCapture extends Writable {
  readonly lines: string[] = [];

  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    // The empty piece after a final newline is dropped, since `JSON.parse` would throw on it.
    this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  }

  get text(): string {
    return this.lines.join('\n');
  }

  entries(): Record<string, unknown>[] {
    return this.lines.map((line) => JSON.parse(line));
  }
}
