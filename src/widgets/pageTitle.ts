/** Names the page after the screen a view shows: its heading, else the tab it is on, else the app. */
export function titlePage(view: HTMLElement) {
  const heading = view.querySelector('[role="heading"], h1, h2')?.textContent?.trim();
  const label = heading || view.querySelector('.van-tabbar-item--active')?.textContent?.trim();
  document.title = label ? `${label} - Tovix` : 'Tovix';
}
