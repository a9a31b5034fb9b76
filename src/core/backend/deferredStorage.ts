// Stands in for the storage client inside the backend client, so the storage code loads with
// the first storage call instead of with the start page. Every call of the real client that
// talks to the server is asynchronous, so each one waits for the code and then runs on the
// real client; the few synchronous ones are answered here or replayed.
import type { StorageClient as RealClient } from "@supabase/storage-js";

type RealModule = typeof import("@supabase/storage-js");
type RealFileApi = ReturnType<RealClient["from"]>;
type Fetch = typeof fetch;
type Options = ConstructorParameters<RealModule["StorageClient"]>[3];

let realModule: Promise<RealModule> | null = null;

/** The real storage code, fetched once. */
export function loadStorage(): Promise<RealModule> {
  realModule ??= import("@supabase/storage-js/dist/index.mjs") as Promise<RealModule>;
  return realModule;
}

/** Error class of storage answers; the real one arrives with the storage code. */
export class StorageApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusCode: string,
  ) {
    super(message);
    this.name = "StorageApiError";
  }
}

type Configure = (api: RealFileApi) => void;

/** A bucket's file calls before the storage code is there. */
function deferredFileApi(client: RealClientPromise, baseUrl: string, bucket: string): RealFileApi {
  const configure: Configure[] = [];
  const real = () => client().then((storage) => {
    const api = storage.from(bucket);
    for (const step of configure) step(api);
    return api;
  });
  const facade: Record<string | symbol, unknown> = {
    throwOnError() {
      configure.push((api) => void api.throwOnError());
      return facade;
    },
    setHeader(name: string, value: string) {
      configure.push((api) => void api.setHeader(name, value));
      return facade;
    },
    getPublicUrl(path: string, options?: unknown) {
      if (options) throw new Error("Public URLs with options need the storage code: await loadStorage() first.");
      return { data: { publicUrl: encodeURI(`${baseUrl}/object/public/${bucket}/${path.replace(/^\/+/, "")}`) } };
    },
  };
  return new Proxy(facade, {
    get(target, prop) {
      if (prop in target) return target[prop];
      if (prop === "then") return undefined;
      return (...args: unknown[]) =>
        real().then((api) => (api[prop as keyof RealFileApi] as (...a: unknown[]) => unknown).apply(api, args));
    },
  }) as unknown as RealFileApi;
}

type RealClientPromise = () => Promise<RealClient>;

/** Same constructor and calls as the storage client the backend client builds. */
export class StorageClient {
  private client: RealClient | null = null;
  private loading: Promise<RealClient> | null = null;
  private readonly realClient: RealClientPromise;

  constructor(url: string, headers: Record<string, string> = {}, fetchImpl?: Fetch, options?: Options) {
    const realClient: RealClientPromise = () => {
      this.loading ??= loadStorage().then((mod) => {
        this.client = new mod.StorageClient(url, headers, fetchImpl, options);
        return this.client;
      });
      return this.loading;
    };
    this.realClient = realClient;
    this.url = url;
    return new Proxy(this, {
      get(target, prop, receiver) {
        if (target.client) {
          const value = target.client[prop as keyof RealClient];
          return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(target.client) : value;
        }
        if (prop === "from") return target.from.bind(target);
        if (prop === "then" || typeof prop === "symbol") return Reflect.get(target, prop, receiver);
        return (...args: unknown[]) =>
          realClient().then((client) => (client[prop as keyof RealClient] as (...a: unknown[]) => unknown).apply(client, args));
      },
    });
  }

  private readonly url: string;

  /** A bucket's file calls. */
  from(bucket: string): RealFileApi {
    return this.client ? this.client.from(bucket) : deferredFileApi(this.realClient, this.url, bucket);
  }
}
