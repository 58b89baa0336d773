/**
 * Types the setup planner: facts about a machine go in, and the action of the returned plan tells
 * whether path, message or commands exist.
 */
export interface ChromiumMachine {
  envPath?: string;
  envPathExists?: boolean;
  foundPath?: string;
  isRoot: boolean;
  osRelease?: string;
}

export type ChromiumPlan =
  | { action: 'ready'; path: string }
  | { action: 'install'; message: string; commands: string[][] }
  | { action: 'fail'; message: string };

export function planChromiumSetup(machine: ChromiumMachine): ChromiumPlan;
export function isDebian(osRelease: string | undefined): boolean;
export function readOsRelease(): string | undefined;
