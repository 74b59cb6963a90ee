/** What the back arrow needs of the page stack. */
export interface PageLeaver {
  back(): boolean
  go(name: string): void
}

/** The back arrow: closes the top dialog, else the page; a page with nothing beneath goes to "/". */
export function leavePage(nav: PageLeaver): void {
  if (!nav.back()) nav.go('/')
}
