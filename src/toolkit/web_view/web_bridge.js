// The page bridge: pages shown in the app's web view include this script as it is. It asks the
// app for a private port, greets the app on each port it is handed, and reports every link and
// form the user follows over that port, so the app decides where the page may go. The page
// itself never navigates: the app loads what it allows, form posts included (with their fields).
// Its message texts are those of web_view_protocol.ts (a test holds the two together).
/* global window, document, FormData, HTMLAnchorElement, HTMLFormElement, URLSearchParams */
(function () {
  'use strict';
  var HELLO = 'skerra-web:hello';
  var PORT = 'skerra-web:port';
  var NAVIGATE = 'skerra-web:navigate';
  var port = null;
  // The app hands the port once the page has loaded; the last link or form followed before
  // that waits for it, so a tap on a page still loading is not lost.
  var held = null;

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || !data || data.type !== PORT || !event.ports[0]) return;
    port = event.ports[0];
    port.postMessage({ type: HELLO });
    if (held) port.postMessage(held);
    held = null;
  });

  function ask(url, method, fields) {
    var message = { type: NAVIGATE, url: url, method: method, fields: fields || [] };
    if (port) port.postMessage(message);
    else held = message;
  }

  function formFields(form) {
    var out = [];
    new FormData(form).forEach(function (value, name) {
      if (typeof value === 'string') out.push([name, value]);
    });
    return out;
  }

  document.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      var link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      ask(link.href, 'get');
    },
    true,
  );

  document.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      event.preventDefault();
      if (form.method.toLowerCase() === 'post') {
        ask(form.action, 'post', formFields(form));
        return;
      }
      var url = new URL(form.action);
      url.search = new URLSearchParams(formFields(form)).toString();
      ask(url.href, 'get');
    },
    true,
  );

  window.parent.postMessage({ type: HELLO }, '*');
})();
