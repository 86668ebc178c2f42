// Before the app's script: with no token stored (nobody can be signed in) at Welcome's address,
// the page shows Welcome's first frame once Loading's hold is over (750 ms from the first paint,
// as the app counts it), in the first screen's fonts. The app's Welcome then takes its place.
/* global document, location, localStorage, performance, setTimeout */
(function () {
  var frame = document.querySelector('[data-welcome-frame]');
  var at = location.pathname.replace(/\/+$/, '') || '/';
  if (!frame || (at !== '/' && at !== '/welcome')) return;
  try {
    if (localStorage.getItem('auth')) return;
  } catch {
    return;
  }
  var paints = performance.getEntriesByType ? performance.getEntriesByType('paint') : [];
  var shown = paints.length ? performance.now() - paints[0].startTime : 0;
  var fonts = document.fonts
    ? Promise.all([
        document.fonts.load('1em SourceSansPro-Black'),
        document.fonts.load('1em SourceSansPro-Regular'),
      ])
    : Promise.resolve();
  setTimeout(
    function () {
      fonts.then(function () {
        if (frame.isConnected) frame.style.display = 'flex';
      });
    },
    Math.max(0, 750 - shown),
  );
})();
