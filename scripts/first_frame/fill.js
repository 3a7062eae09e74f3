// The first frame's fill: runs before any other script, picks the frame rendered for this
// window and language, fills in the stored list, and marks what it draws. Static per build:
// the build calls it with the rendered frames, by window and language (text it made itself),
// and the address of the app's script.
// eslint-disable-next-line no-unused-expressions -- the build appends the call
(function (frames, appScript) {
  // The app's script starts once the page has been read; under a frame with a list, only
  // once the frame's pictures are drawn (or after a second), since the script's first long
  // task would hold back their drawing.
  let started = false;
  function startApp() {
    if (started) return;
    started = true;
    const run = function () {
      const script = document.createElement('script');
      script.src = appScript;
      document.body.appendChild(script);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
    else run();
  }
  // A browser that blocks site data throws on the very look-up: the app says so itself.
  let store;
  try {
    store = window.localStorage;
  } catch {
    return startApp();
  }
  function read(key) {
    try {
      return store.getItem(key);
    } catch {
      return null;
    }
  }
  function json(text) {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }
  let stored = json(read('lthg.lang'));
  let lang = stored === null || stored === '' ? 'zh' : stored;
  if (lang !== 'zh' && lang !== 'en') return startApp();
  // Signed in, the header holds the message icon, which the build does not draw.
  let user = json(read('lthg.userName'));
  if (typeof user === 'string' && user !== '') return startApp();
  // Insets the build cannot know: the app itself draws those.
  if (/[?&]safeArea=/.test(location.search)) return startApp();
  let probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  let inset = getComputedStyle(probe);
  let noInsets = ['Top', 'Right', 'Bottom', 'Left'].every(function (side) {
    return parseFloat(inset['padding' + side]) === 0;
  });
  probe.remove();
  if (!noInsets) return startApp();
  const key = innerWidth + 'x' + innerHeight + '-' + lang;
  if (!Object.prototype.hasOwnProperty.call(frames, key)) return startApp();
  let list = json(read('lthg.lastServiceList.' + lang));
  if (!Array.isArray(list)) list = [];
  list = list.filter(function (s) {
    return s && typeof s.thumb === 'string' && typeof s.title === 'string';
  });

  let frame = document.createElement('div');
  frame.id = 'first-frame';
  frame.setAttribute('aria-hidden', 'true');
  frame.innerHTML = frames[key];
  let pending = 0;
  let filled = false;
  function painted(name) {
    requestAnimationFrame(function () {
      setTimeout(function () {
        if (performance.getEntriesByName(name).length === 0) performance.mark(name);
        if (name === 'lthg-visually-complete') startApp();
      }, 0);
    });
  }
  function settle() {
    pending -= 1;
    if (pending === 0 && filled) painted('lthg-visually-complete');
  }
  function counts(img) {
    pending += 1;
    if (img.complete) setTimeout(settle, 0);
    else {
      img.addEventListener('load', settle);
      img.addEventListener('error', settle);
    }
  }

  // Rows and cells beyond the stored list go; the rest get their service.
  let rows = frame.querySelectorAll('[data-frame-id^="grid-row-"]');
  let columns = rows.length ? rows[0].children.length : 3;
  for (let r = 0; r < rows.length; r += 1) {
    if (r * columns >= list.length) rows[r].remove();
  }
  let below = frame.querySelector('[data-frame-id="grid-space-below"]');
  if (below) below.remove();
  let cells = frame.querySelectorAll('[data-frame-id^="grid-cell-"]');
  for (let i = 0; i < cells.length; i += 1) {
    let service = list[i];
    let cell = cells[i];
    if (!service) {
      cell.parentNode.remove();
      continue;
    }
    let box = cell.querySelector('[data-frame-id="grid-thumb-' + i + '"]');
    if (!box) continue;
    let img = box.querySelector('img');
    if (!img || service.thumb === '') continue;
    (function (box, img) {
      let side = box.offsetWidth || parseFloat(box.style.width);
      img.addEventListener('load', function () {
        // Its own size, shrunk (never enlarged) into the cell, as the app draws it.
        let f = Math.min(1, side / img.naturalWidth, side / img.naturalHeight);
        box.style.width = img.naturalWidth * f + 'px';
        box.style.height = img.naturalHeight * f + 'px';
        box.style.opacity = '1';
      });
    })(box, img);
    img.src = service.thumb;
  }
  filled = list.length > 0;
  // Without a list the grid waits for the app's request: the app starts at once.
  if (filled) setTimeout(startApp, 1000);
  else startApp();

  // An early tap is kept and replayed on the same control once the app has taken over.
  frame.addEventListener('click', function (event) {
    let target = event.target.closest('button[data-frame-id]');
    if (target) window.__lthgEarlyTap = target.getAttribute('data-frame-id');
  });
  document.body.appendChild(frame);
  performance.mark('lthg-first-frame');
  let imgs = frame.querySelectorAll('img[src]');
  for (let k = 0; k < imgs.length; k += 1) {
    let rect = imgs[k].getBoundingClientRect();
    if (rect.top < innerHeight) counts(imgs[k]);
  }
  if (filled) painted('lthg-home-filled');
  if (pending === 0 && filled) painted('lthg-visually-complete');
});
