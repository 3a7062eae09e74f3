// Shared HTML shell of the stand-in's pages.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// On phones the app defines window.jsBridge for the page: on iOS before any
// page script, on Android when the page starts loading, which may come just
// after a script at the top of the page. A call made before it waits for it a
// little. In the web build the page sits in an iframe and posts to its parent;
// it greets the app first, which is how the app tells a page shown in its
// frame from a failed or refused one.
export const BRIDGE_FALLBACK = `
<script>
  if (!window.jsBridge && window.parent !== window) {
    window.parent.postMessage({ channel: 'frameReady', message: '' }, '*');
    window.jsBridge = {
      postMessage: function (text) {
        window.parent.postMessage({ channel: 'jsBridge', message: String(text) }, '*');
      },
    };
  }
  function callApp(method, data) {
    var text = JSON.stringify({ method: method, data: data });
    var tries = 0;
    (function send() {
      if (window.jsBridge) window.jsBridge.postMessage(text);
      else if (tries++ < 50) setTimeout(send, 20);
    })();
  }
</script>`;

export function page(title: string, body: string, lang = 'zh-CN'): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, -apple-system, "Noto Sans CJK SC", sans-serif; margin: 0; padding: 16px; color: #333; background: #fff; line-height: 1.6; }
  h1 { font-size: 20px; color: #104EB2; margin: 8px 0 12px; }
  h2 { font-size: 16px; margin: 16px 0 4px; }
  p, li { font-size: 14px; }
  button, .button { display: block; width: 100%; box-sizing: border-box; margin: 10px 0; padding: 12px; font-size: 16px; border: 0; border-radius: 22px; background: #104EB2; color: #fff; text-align: center; text-decoration: none; }
  input { display: block; width: 100%; box-sizing: border-box; margin: 6px 0 12px; padding: 10px; font-size: 16px; border: 1px solid #ccc; border-radius: 8px; }
  .muted { color: #888; font-size: 12px; }
</style>
${BRIDGE_FALLBACK}
</head>
<body>
${body}
</body>
</html>`;
}
