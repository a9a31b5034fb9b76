/** Paths the page was told of; each may be read once per announcement. */
export class ValidatedPathRegistry {
  private readonly paths = new Set<string>();

  add(filePath: string): void {
    this.paths.add(filePath);
  }

  consume(filePath: string): boolean {
    return this.paths.delete(filePath);
  }
}
