// Stands in for the realtime client inside the backend client, so the socket code (realtime and
// its channel protocol) loads with the first subscription once the page has drawn, not with the
// start page. Channels are handed out at once; what is called on them before the code has
// arrived is replayed on the real channel.
import type {
  RealtimeChannel as RealChannel,
  RealtimeChannelOptions,
  RealtimeClient as RealClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from "@supabase/realtime-js";
import { whenPageDrawn } from "@/ui/pageDrawn";

type RealModule = typeof import("@supabase/realtime-js");
type SubscribeCallback = Parameters<RealChannel["subscribe"]>[0];
type Step = (channel: RealChannel) => void;

let realModule: Promise<RealModule> | null = null;

/** The real realtime code, fetched once after the page's first paint. */
function loadRealtime(): Promise<RealModule> {
  realModule ??= whenPageDrawn().then(() => import("@supabase/realtime-js/dist/module/index.js") as Promise<RealModule>);
  return realModule;
}

class DeferredChannel {
  private steps: Step[] = [];
  private real: RealChannel | null = null;
  private removed = false;

  constructor(
    private readonly owner: RealtimeClient,
    readonly topicName: string,
    private readonly options: RealtimeChannelOptions,
  ) {}

  get topic(): string {
    return this.real?.topic ?? `realtime:${this.topicName}`;
  }

  get state(): string {
    return this.real?.state ?? "closed";
  }

  on(...args: unknown[]): this {
    this.run((channel) => (channel.on as (...a: unknown[]) => unknown)(...args));
    return this;
  }

  subscribe(callback?: SubscribeCallback, timeout?: number): this {
    this.run((channel) => channel.subscribe(callback, timeout));
    void this.owner.attach(this).catch((error: unknown) => {
      callback?.("CHANNEL_ERROR" as Parameters<NonNullable<SubscribeCallback>>[0], error instanceof Error ? error : new Error(String(error)));
    });
    return this;
  }

  async send(...args: Parameters<RealChannel["send"]>): ReturnType<RealChannel["send"]> {
    const channel = await this.owner.attach(this);
    return channel ? channel.send(...args) : "error";
  }

  async track(...args: Parameters<RealChannel["track"]>): ReturnType<RealChannel["track"]> {
    const channel = await this.owner.attach(this);
    return channel ? channel.track(...args) : "error";
  }

  async untrack(...args: Parameters<RealChannel["untrack"]>): ReturnType<RealChannel["untrack"]> {
    const channel = await this.owner.attach(this);
    return channel ? channel.untrack(...args) : "error";
  }

  presenceState(): ReturnType<RealChannel["presenceState"]> {
    return this.real?.presenceState() ?? {};
  }

  async unsubscribe(timeout?: number): ReturnType<RealChannel["unsubscribe"]> {
    if (!this.real) {
      this.steps = [];
      return "ok";
    }
    return this.real.unsubscribe(timeout);
  }

  /** Builds the real channel on the loaded client and replays what was asked of this one. */
  bind(client: RealClient): RealChannel | null {
    if (this.removed) return null;
    if (!this.real) {
      this.real = client.channel(this.topicName, this.options);
      for (const step of this.steps) step(this.real);
      this.steps = [];
    }
    return this.real;
  }

  get boundChannel(): RealChannel | null {
    return this.real;
  }

  markRemoved(): void {
    this.removed = true;
    this.steps = [];
  }

  private run(step: Step): void {
    if (this.real) step(this.real);
    else this.steps.push(step);
  }
}

/** Same constructor and calls as the realtime client the backend client builds. */
export class RealtimeClient {
  private client: RealClient | null = null;
  private loading: Promise<RealClient> | null = null;
  private channels: DeferredChannel[] = [];
  private auth: { token: string | null | undefined } | null = null;

  constructor(
    private readonly endPoint: string,
    private readonly options: RealtimeClientOptions = {},
  ) {}

  channel(topic: string, params: RealtimeChannelOptions = { config: {} }): RealChannel {
    const existing = this.channels.find((channel) => channel.topicName === topic);
    if (existing) return existing as unknown as RealChannel;
    const channel = new DeferredChannel(this, topic, params);
    this.channels.push(channel);
    return channel as unknown as RealChannel;
  }

  getChannels(): RealChannel[] {
    return this.channels as unknown as RealChannel[];
  }

  async removeChannel(channel: RealChannel): Promise<RealtimeRemoveChannelResponse> {
    const deferred = channel as unknown as DeferredChannel;
    this.channels = this.channels.filter((item) => item !== deferred);
    deferred.markRemoved();
    const real = deferred.boundChannel;
    if (!real || !this.client) return "ok";
    return this.client.removeChannel(real);
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return Promise.all([...this.channels].map((channel) => this.removeChannel(channel as unknown as RealChannel)));
  }

  setAuth(token?: string | null): Promise<void> {
    if (this.client) return this.client.setAuth(token);
    this.auth = { token };
    return Promise.resolve();
  }

  connectionState(): string {
    return this.client?.connectionState() ?? "closed";
  }

  isConnected(): boolean {
    return this.client?.isConnected() ?? false;
  }

  async disconnect(code?: number, reason?: string): Promise<"ok" | "timeout"> {
    return this.client ? this.client.disconnect(code, reason) : "ok";
  }

  /** Loads the real client once and puts the channel on it, unless it was removed meanwhile. */
  async attach(channel: DeferredChannel): Promise<RealChannel | null> {
    const client = await this.realClient();
    return channel.bind(client);
  }

  private realClient(): Promise<RealClient> {
    this.loading ??= loadRealtime().then((mod) => {
      const client = new mod.RealtimeClient(this.endPoint, this.options);
      if (this.auth) void client.setAuth(this.auth.token);
      this.client = client;
      return client;
    });
    return this.loading;
  }
}
