// A plain notice at the foot of the page, drawn without React: it shows before the root is drawn (a
// database open that waits at start-up) and over whatever the app shows. One notice per id; showing it
// again replaces its text, hiding it removes it.

const STYLE =
  "position:fixed;left:0;right:0;bottom:16px;margin:0 auto;width:fit-content;z-index:2147483647;box-sizing:border-box;" +
  "max-width:min(560px,calc(100vw - 24px));padding:12px 16px;border-radius:8px;background:#263238;" +
  "color:#fff;font:15px/1.4 system-ui,sans-serif;box-shadow:0 2px 8px #0006;text-align:center";

/** Shows (or updates) the notice `id` with `text`; `urgent` makes it an alert that is read out at once. */
export function showNotice(id: string, text: string, urgent = false): void {
  const domId = `app-notice-${id}`;
  let notice = document.getElementById(domId);
  if (notice === null) {
    notice = document.createElement("div");
    notice.id = domId;
    notice.setAttribute("style", STYLE);
    notice.setAttribute("data-testid", domId);
    document.body.append(notice);
  }
  notice.setAttribute("role", urgent ? "alert" : "status");
  notice.textContent = text;
}

/** Removes the notice `id`, if it shows. */
export function hideNotice(id: string): void {
  document.getElementById(`app-notice-${id}`)?.remove();
}
