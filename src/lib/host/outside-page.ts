// Outside pages open by navigating the page: the host cancels the navigation and hands the address
// to the system browser, so the current screen stays as it was.
export function openOutsidePage(url: string): void {
  window.location.assign(url);
}
