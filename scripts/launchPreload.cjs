// The page asks for the first screen's files while the start file is still coming: without this, the
// first screen's chunk is requested only once the start file has been evaluated, a round trip later.
// A guess that turns out wrong costs only a fetch; the app makes its own decision as always.

/**
 * The first screen a start shows, from the device store as the app keeps it (`vm:` + key, a JSON
 * entry `{ rawData, expires }`). Embedded in the page as written: plain JavaScript, no imports.
 */
function decideLaunch(read, now) {
  function stored(key) {
    try {
      const entry = JSON.parse(read('vm:' + key) || 'null');
      if (typeof entry !== 'object' || entry === null) return null;
      const data = entry.rawData;
      const okData = data === null || ['string', 'number', 'boolean'].indexOf(typeof data) >= 0;
      const okExpires = entry.expires === null || typeof entry.expires === 'number';
      if (!okData || !okExpires) return null;
      if (entry.expires !== null && entry.expires <= now) return null;
      return data;
    } catch {
      return null;
    }
  }
  function text(value) {
    return value === null || value === '' ? null : String(value);
  }
  if (stored('GuideShow') !== true) return 'guide';
  const token = text(stored('accessToken'));
  const status = text(stored('IsPlusDoctor'));
  if (!token || !status) return 'login';
  return status === '4' ? 'login' : 'home';
}

/** The page's script that preloads, for the first screen it guesses, the files in `filesByRoute`. */
function launchPreloadScript(filesByRoute) {
  return (
    '<script>(function(){try{' +
    `var files=${JSON.stringify(filesByRoute)}[(${decideLaunch.toString()})(function(k){return localStorage.getItem(k)},Date.now())]||[];` +
    "files.forEach(function(href){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=href;document.head.appendChild(l)})" +
    '}catch(e){}})();</script>'
  );
}

module.exports = { decideLaunch, launchPreloadScript };
