import type { FastifyBaseLogger } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
type Level = (typeof LEVELS)[number];

type Write = (...args: unknown[]) => void;

/** Whether `logger` writes lines of `level`; pino decides for a level it does not know by name. */
function writes(logger: FastifyBaseLogger, level: Level): boolean {
  if (logger.level === 'silent') return false;
  const threshold = LEVELS.indexOf(logger.level as Level);
  return threshold === -1 || LEVELS.indexOf(level) >= threshold;
}

/**
 * The logger of one request. Binding the request id to a child of the server's logger passes the
 * bindings through the redaction, on every request, while at the levels a server runs at most
 * requests write no line at all: the child is made when the first line is written, and writes
 * that line and every later one, redacted as ever.
 */
class RequestLogger implements FastifyBaseLogger {
  private bound: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  get level(): string {
    return (this.bound ?? this.parent).level;
  }

  set level(level: string) {
    this.withBindings().level = level;
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.withBindings().child(bindings, options);
  }

  private withBindings(): FastifyBaseLogger {
    this.bound ??= this.parent.child(this.bindings);
    return this.bound;
  }

  private write(level: Level, args: unknown[]): void {
    if (!writes(this.bound ?? this.parent, level)) return;
    const logger = this.withBindings();
    (logger[level] as Write).apply(logger, args);
  }
}

/**
 * Fastify's child-logger factory for requests. A route with a log level or serializers of its
 * own gets its child at once, as Fastify would make it.
 */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  if (options.level !== undefined || options.serializers !== undefined) {
    return logger.child(bindings, options);
  }
  return new RequestLogger(logger, bindings);
}
