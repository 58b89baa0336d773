/** Identifies a navigation stack: the top-level one, or the one inside the shell with the bottom navigation. */
export class NavigatorKey {
  private constructor(readonly label: 'root' | 'shell') {}

  static readonly root = new NavigatorKey('root');
  static readonly shell = new NavigatorKey('shell');

  toString(): string {
    return this.label;
  }
}

export const NavigatorKeys = {
  root: NavigatorKey.root,
  shell: NavigatorKey.shell,
} as const;

export type StackId = NavigatorKey['label'];
