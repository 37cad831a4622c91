// The page the service sends for every route of the web app, around the screen drawn into it
// when the app is built. Its small script answers the first screen before the app has arrived:
// a language tapped on the picker is kept (the app reads it when it takes over), and a typed
// field hides its hint. A kept sign-in may open the tabs instead of the sign-up form, so the
// splash covers the page until the app has read the session.
import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { translate } from '../core/catalogue';
import { START_MARKS as MARKS } from '../core/startMarks';
import { PRIMARY } from '../core/theme';

const START_SCRIPT = `(function () {
  var root = document.documentElement;
  try {
    if (localStorage.getItem(${JSON.stringify(MARKS.languageKey)})) root.classList.add(${JSON.stringify(MARKS.languageKept)});
    if (location.pathname === '/' && localStorage.getItem(${JSON.stringify(MARKS.sessionKey)})) root.classList.add(${JSON.stringify(MARKS.keptSession)});
  } catch (error) {}
  function early() { return !root.hasAttribute(${JSON.stringify(MARKS.appStarted)}); }
  document.addEventListener('click', function (event) {
    var choice = early() && event.target.closest && event.target.closest('[data-testid^="${MARKS.choicePrefix}"]');
    if (!choice) return;
    try { localStorage.setItem(${JSON.stringify(MARKS.languageKey)}, choice.getAttribute('data-testid').slice(${MARKS.choicePrefix.length})); } catch (error) {}
    root.classList.add(${JSON.stringify(MARKS.languageKept)});
  }, true);
  document.addEventListener('input', function (event) {
    var field = event.target;
    var hint = early() && field.tagName === 'INPUT' && field.previousElementSibling;
    if (hint) hint.style.visibility = field.value ? 'hidden' : '';
  }, true);
})();`;

const START_STYLE = `
html.${MARKS.languageKept} [data-testid="${MARKS.picker}"] { display: none; }
html.${MARKS.keptSession} #root { visibility: hidden; }
.start-splash { display: none; position: fixed; inset: 0; flex-direction: column; align-items: center; justify-content: center;
  gap: 20px; background: ${PRIMARY}; color: #fff; font-family: system-ui, sans-serif; }
html.${MARKS.keptSession} .start-splash { display: flex; }
.start-splash-name { font-size: 32px; font-weight: 700; letter-spacing: 4px; }
.start-splash-bar { width: 160px; height: 4px; border-radius: 2px; overflow: hidden; background: rgba(255, 255, 255, 0.25); }
.start-splash-bar::after { content: ''; display: block; width: 40%; height: 100%; border-radius: 2px; background: #fff;
  animation: start-splash-move 1.2s ease-in-out infinite; }
@keyframes start-splash-move { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
@media (prefers-reduced-motion: reduce) { .start-splash-bar::after { animation-duration: 4s; } }
`;

export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={PRIMARY} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: START_STYLE }} />
        <script dangerouslySetInnerHTML={{ __html: START_SCRIPT }} />
      </head>
      <body>
        <noscript>{translate('en', 'web_needs_javascript')}</noscript>
        {children}
        <div className="start-splash" role="progressbar" aria-label="ORVANA" aria-busy="true">
          <div className="start-splash-name">ORVANA</div>
          <div className="start-splash-bar" />
        </div>
      </body>
    </html>
  );
}
