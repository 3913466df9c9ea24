import type { ChildProcess } from 'node:child_process';

export const HAPROXY_MISSING: string;
export function findHaproxy(): string | null;
export function freePort(): Promise<number>;

export type LogLine = { event: string } & Record<string, unknown>;

export type Instance = {
  url: string;
  port: number;
  /** Its JSON log lines, as they come. */
  logs: LogLine[];
  counts: Record<string, number>;
  proc: ChildProcess;
  stop(): Promise<void>;
};

export function startInstance(
  databaseUrl: string,
  env?: Record<string, string>,
  args?: string[],
): Promise<Instance>;

export type Cluster = {
  /** The balancer's address, ending with "/". */
  url: string;
  port: number;
  databaseUrl: string;
  instances: Instance[];
  /** The HAProxy configuration written for it. */
  config: string;
  stop(): Promise<void>;
};

export function startCluster(options?: {
  instances?: number;
  databaseUrl?: string;
  env?: Record<string, string>;
  port?: number;
}): Promise<Cluster>;
