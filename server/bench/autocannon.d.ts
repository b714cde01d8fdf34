// Just the part of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Array<{ body?: string; setupRequest?: (req: { body?: string }) => { body?: string } }>;
  }
  interface Histogram {
    average: number;
    p99: number;
    [key: string]: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  /** A run in progress; awaiting it gives the result. */
  interface Instance extends Promise<Result> {
    stop(): void;
    on(event: 'done', listener: (result: Result) => void): this;
  }
  function autocannon(opts: Options): Instance;
  export default autocannon;
}
