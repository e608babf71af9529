// Types of cluster.mjs for the TypeScript that starts a cluster (the benchmarks).
export interface Cluster {
  url: string;
  publicOrigin: string;
  ports: number[];
  logs: string[][];
  prefix: string;
  pids(): { processes: number[]; nginx: number };
  kill(index: number): void;
  stop(): Promise<void>;
}
export interface ClusterOptions {
  processes?: number;
  port?: number;
  databaseUrl?: string;
  env?: NodeJS.ProcessEnv;
  echo?: boolean;
  seed?: boolean;
}
export function ensureDatabase(url: string): Promise<boolean>;
export function dropDatabase(url: string): Promise<void>;
export function startCluster(options?: ClusterOptions): Promise<Cluster>;
