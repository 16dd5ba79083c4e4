/*
 * Types the helpers that spawn the service, await its first answer and relay stop signals.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export const serviceNodeFlags: string[];
export function builtServiceCommand(): { command: string; args: string[] };
export function spawnService(
  env?: NodeJS.ProcessEnv,
  options?: { built?: boolean; stdio?: StdioOptions; detached?: boolean },
): ChildProcess;
export function freePort(): Promise<number>;
export interface TemporaryService {
  origin: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** The service's own output so far, for a message when it fails. */
  output(): string;
  /**
   * Also deletes dataDir, so read what you need from it first.
   */
  stop(): Promise<void>;
}
export function startTemporaryService(options?: {
  built?: boolean;
  env?: Record<string, string>;
  timeoutMs?: number;
  dataPrefix?: string;
}): Promise<TemporaryService>;
/**
 * Exit codes keep the order of children; death by SIGINT or SIGTERM counts as 0.
 */
export function superviseChildren(children: ChildProcess[]): Promise<number[]>;
