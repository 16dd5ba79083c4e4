import type { ChildProcess, StdioOptions } from 'node:child_process';

export const serviceNodeFlags: string[];
export function builtServiceCommand(): { command: string; args: string[] };
export function spawnService(env?: NodeJS.ProcessEnv, options?: { built?: boolean; stdio?: StdioOptions }): ChildProcess;
export function superviseChildren(children: ChildProcess[]): Promise<number[]>;
