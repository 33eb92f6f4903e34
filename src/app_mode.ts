/** The modes the app can run in; this program runs as the parent app only. */
export class AppMode {
  static readonly parent = new AppMode('parent');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `AppMode.${this.name}`;
  }
}
