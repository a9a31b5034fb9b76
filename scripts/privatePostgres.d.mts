export interface PrivatePostgres {
  /** The server's version, e.g. "15.14". */
  version: string;
  /** postgres://postgres:<password>@127.0.0.1:<port>/postgres */
  url: string;
  /** The temporary folder of the cluster, its socket and its log; removed by stop(). */
  dir: string;
  stop(): void;
}

export function findPostgresBin(env?: Record<string, string | undefined>): string | null;

export function startPrivatePostgres(options?: { bin?: string | null; settings?: Record<string, string>; parent?: string }): Promise<PrivatePostgres>;
