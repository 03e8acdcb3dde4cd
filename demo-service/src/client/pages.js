// The demo pages' own script: posts messages to the app and shows the download status it reports.
(function () {
  'use strict';

  function handler() {
    return (
      (window.webkit &&
        window.webkit.messageHandlers &&
        window.webkit.messageHandlers.turbolinksDemo) ||
      window.turbolinksDemo ||
      null
    );
  }

  // Each page brings its own data element (Turbolinks puts a new body in place); it is parsed
  // once per element, not on every status call.
  let dataNode;
  let data;
  function pageData() {
    let node = document.getElementById('demo-page');
    if (node !== dataNode || data === undefined) {
      dataNode = node;
      data = parsePageData(node);
    }
    return data;
  }

  function parsePageData(node) {
    try {
      let parsed = node ? JSON.parse(node.textContent) : null;
      if (parsed !== null && typeof parsed === 'object') return parsed;
    } catch {
      // A page without readable data asks nothing and shows the plain texts.
    }
    return { onLoad: [], texts: {} };
  }

  let toastTimer = null;
  function showToast(text) {
    let toast = document.querySelector('[data-testid="no-bridge"]');
    if (!toast) return;
    toast.textContent = (words().noBridge || '') + ' ' + text;
    toast.hidden = false;
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      toast.hidden = true;
    }, 4000);
  }

  // Posts one message text as the hosted service's pages do; outside the app it only shows it.
  function post(text) {
    let target = handler();
    if (target) {
      target.postMessage(text);
      return true;
    }
    showToast(text);
    return false;
  }

  function words() {
    return pageData().texts || {};
  }

  // The cards of each video, found in one pass over the page and kept until elements come or go
  // in it (a new body, the parser still adding cards, the page's own changes), so that the
  // thousand calls of a long page do not search it a thousand times.
  let cardsById = null;
  let indexedBody = null;
  let changes = new MutationObserver(noteChanges);

  // A status line's new text changes no card; an element added or removed, or an id, may.
  function noteChanges(records) {
    if (records.some(changesCards)) cardsById = null;
  }

  function changesCards(record) {
    return (
      record.type === 'attributes' ||
      hasElement(record.addedNodes) ||
      hasElement(record.removedNodes)
    );
  }

  function hasElement(nodes) {
    for (let i = 0; i < nodes.length; i++) if (nodes[i].nodeType === 1) return true;
    return false;
  }

  function cardsOf(id) {
    noteChanges(changes.takeRecords());
    if (cardsById === null || indexedBody !== document.body) indexCards();
    return cardsById.get(String(id)) || [];
  }

  function indexCards() {
    cardsById = new Map();
    indexedBody = document.body;
    changes.disconnect();
    if (indexedBody) {
      changes.observe(indexedBody, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-video-id'],
      });
    }
    let cards = document.querySelectorAll('[data-video-id]');
    for (let i = 0; i < cards.length; i++) {
      let card = cards[i];
      let key = card.getAttribute('data-video-id');
      let entry = {
        card: card,
        line: card.querySelector('[data-status-for]'),
        bar: card.querySelector('[data-progress-for]'),
        // What this script last wrote into the card.
        state: undefined,
        text: undefined,
        width: undefined,
      };
      let list = cardsById.get(key);
      if (list) list.push(entry);
      else cardsById.set(key, [entry]);
    }
  }

  // A status line's one text is changed in place: a new text node costs more, and would queue a
  // record for the watcher above.
  function setText(node, text) {
    let first = node.firstChild;
    if (first !== null && first === node.lastChild && first.nodeType === 3) first.data = text;
    else node.textContent = text;
  }

  // Progress comes many times a second: only what changed since the last call is written, so that
  // an unchanged part of a card asks the browser for no new style.
  function updateStatus(id, status, progress) {
    let texts = words();
    let cards = cardsOf(id);
    let state = String(status);
    let percent = Math.max(0, Math.min(100, parseInt(progress, 10) || 0));
    let text =
      status === 'downloading'
        ? (texts.downloading || 'Downloading') + ' ' + percent + '%'
        : texts[status] !== undefined
          ? texts[status]
          : state;
    let width = status === 'downloading' ? percent + '%' : '0';
    for (let i = 0; i < cards.length; i++) {
      let entry = cards[i];
      if (entry.state !== state) entry.card.setAttribute('data-state', state);
      if (entry.line && entry.text !== text) setText(entry.line, text);
      if (entry.bar && entry.width !== width) entry.bar.style.width = width;
      entry.state = state;
      entry.text = text;
      entry.width = width;
    }
  }

  window.nativeBridge = window.nativeBridge || {};
  window.nativeBridge.updateVideoDownloadableStatusV2 = updateStatus;

  // One listener for every page that Turbolinks puts in place.
  document.addEventListener('click', function (event) {
    let button = event.target && event.target.closest ? event.target.closest('[data-post]') : null;
    if (!button) return;
    event.preventDefault();
    post(button.getAttribute('data-post'));
  });

  function sendOnLoad() {
    let messages = pageData().onLoad || [];
    if (messages.length === 0) return;
    if (handler()) {
      messages.forEach(post);
      return;
    }
    // The app may put its handler in place a moment after the page starts; try once more then.
    let retry = function () {
      if (handler()) {
        messages.forEach(post);
      } else {
        // Outside the app nobody answers the status requests: every video can be downloaded.
        let cards = document.querySelectorAll('[data-video-id][data-state="unknown"]');
        for (let i = 0; i < cards.length; i++) {
          updateStatus(cards[i].getAttribute('data-video-id'), 'available');
        }
      }
    };
    if (document.readyState === 'complete') setTimeout(retry, 0);
    else
      window.addEventListener(
        'load',
        function () {
          setTimeout(retry, 0);
        },
        { once: true },
      );
  }

  let turbolinks = window.Turbolinks;
  if (turbolinks && turbolinks.supported) {
    turbolinks.start();
    document.addEventListener('turbolinks:load', sendOnLoad);
  } else if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', sendOnLoad);
  } else {
    sendOnLoad();
  }
})();
