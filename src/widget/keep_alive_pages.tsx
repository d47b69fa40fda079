import { Component, type ComponentChild } from 'preact';

interface KeepAlivePagesProps {
  index: number;
  /** One builder per page; a page is built on its first visit. */
  pages: ReadonlyArray<() => ComponentChild>;
}

/**
 * Pages of a pager without swipe: each is mounted when first shown and then stays mounted,
 * hidden while another is shown, so it keeps its state. A page never shown is never built.
 */
export class KeepAlivePages extends Component<KeepAlivePagesProps> {
  private readonly visited = new Set<number>();

  override render() {
    const { index, pages } = this.props;
    this.visited.add(index);
    return (
      <>
        {pages.map((build, i) =>
          this.visited.has(i) ? (
            <div key={i} class="keep-alive-page" hidden={i !== index}>
              {build()}
            </div>
          ) : null,
        )}
      </>
    );
  }
}
