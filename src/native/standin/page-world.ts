// Which execution context of the stand-in's window is the page itself: the page world of the
// top-level frame's document while that document is at exactly the page's address. Any other
// context of the window (a frame, a worker, another world) could call the host binding just as well.

const withoutFragment = (url: string): string => url.split('#')[0];

export class PageWorld {
  /** The top-level frame's id (the page target's id), once the window's page is known. */
  topFrameId: string | undefined;
  /**
   * The page worlds of the top-level frame's documents that exist now, by id, with their unique
   * ids: a document in a new renderer process may reuse the id of one that is going away.
   */
  private readonly topContexts = new Map<number, string | undefined>();
  /** The address of the top-level frame's document, without its fragment. */
  private documentUrl: string | undefined;

  constructor(private readonly pageUrl: string) {}

  /**
   * Follows one event of the page's session; true when it brought the top-level frame a document
   * at the page's address.
   */
  follow(method: string, params: Record<string, unknown>): boolean {
    switch (method) {
      case 'Runtime.executionContextCreated': {
        const { id, uniqueId, auxData } = params.context as {
          id: number;
          uniqueId?: string;
          auxData?: { frameId?: string; isDefault?: boolean };
        };
        if (auxData?.frameId === this.topFrameId && auxData?.isDefault === true) {
          this.topContexts.set(id, uniqueId);
        }
        return false;
      }
      case 'Runtime.executionContextDestroyed': {
        const id = params.executionContextId as number;
        const uniqueId = params.executionContextUniqueId as string | undefined;
        if (uniqueId === undefined || this.topContexts.get(id) === uniqueId) {
          this.topContexts.delete(id);
        }
        return false;
      }
      case 'Runtime.executionContextsCleared':
        this.topContexts.clear();
        return false;
      case 'Page.frameNavigated': {
        const frame = params.frame as { id: string; parentId?: string; url: string };
        if (frame.id !== this.topFrameId || frame.parentId !== undefined) return false;
        this.documentUrl = withoutFragment(frame.url);
        return this.documentUrl === this.pageUrl;
      }
      case 'Page.navigatedWithinDocument':
        if (params.frameId === this.topFrameId) this.documentUrl = withoutFragment(`${params.url}`);
        return false;
    }
    return false;
  }

  /** A binding call counts only from the page world of the top document at the page's address. */
  isOwnPage(contextId: unknown): boolean {
    return (
      typeof contextId === 'number' &&
      this.topContexts.has(contextId) &&
      this.documentUrl === this.pageUrl
    );
  }
}
