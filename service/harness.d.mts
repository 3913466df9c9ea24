export type SeedPlayer = {
  name: string | null;
  avatar: string | number;
  coins: number;
  country: string;
  total_wins: number;
};

export type ServiceLogLine = { time: string; event: string } & Record<string, unknown>;

export type StartServiceOptions = {
  /** 0 (default): a free port. */
  port?: number;
  seed?: SeedPlayer[];
  demo?: boolean;
  env?: Record<string, string>;
};

export type RunningService = {
  /** 'http://127.0.0.1:PORT/' */
  readonly url: string;
  readonly port: number;
  readonly logs: ServiceLogLine[];
  stop(): Promise<void>;
  /** Stops and starts again on the same port and database. */
  restart(): Promise<void>;
};

export function startService(options?: StartServiceOptions): Promise<RunningService>;
