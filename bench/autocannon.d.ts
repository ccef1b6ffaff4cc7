// The part of autocannon's programmatic interface that the benchmarks use.
declare module 'autocannon' {
  export type Request = {
    method?: string;
    path?: string;
    body?: string;
    headers?: Record<string, string>;
    /** Called before each send of this request: what it answers is sent. */
    setupRequest?: (request: Request) => Request;
  };

  type Options = {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Request[];
    connections?: number;
    duration?: number;
    timeout?: number;
    maxOverallRequests?: number;
  };

  type Histogram = { average: number; p50: number; p99: number; max: number };

  export type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  };

  export default function autocannon(options: Options): Promise<Result>;
}
