// jsdom for the browser's page view. Browsers give a document opened by another document's
// script that document's address (document.open() sets the opened document's URL to the entry
// document's), which is how a page view's frame takes the app's origin and then the page's
// address; jsdom leaves it at about:blank, where history.replaceState() to the page's address
// fails. Here a frame's document opened by its parent takes the parent's address, as in a browser.
require('jsdom');
const { TestEnvironment } = require('jest-environment-jsdom');
const idlUtils = require('jsdom/lib/jsdom/living/generated/utils.js');
const DocumentImpl = require('jsdom/lib/jsdom/living/nodes/Document-impl.js').implementation;

const open = DocumentImpl.prototype.open;
DocumentImpl.prototype.open = function openAsBrowsersDo(...args) {
  const opened = open.apply(this, args);
  const win = this._defaultView;
  const parent = win?._parent;
  if (parent !== undefined && parent !== win._globalProxy) {
    this._URL = idlUtils.implForWrapper(parent.document)._URL;
  }
  return opened;
};

// jsdom lacks fetch answers and message channels, which the first page's script uses: it makes
// an answer of a page index.html came with, and waits past a paint through a channel.
class BrowserEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.Response = Response;
    this.global.MessageChannel = MessageChannel;
  }
}

module.exports = BrowserEnvironment;
